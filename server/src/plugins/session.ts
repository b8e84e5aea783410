// Cookie sessions: a random 32-byte id in `cyf_sid`, only its hash in the database.
import fp from 'fastify-plugin';
import cookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomToken, sha256Hex } from '../lib/crypto';
import { ApiError, CODE } from '../lib/envelope';
import { deleteExpiredSessions, deleteSession, insertSession, sessionUserId } from '../repos/sessions';
import { findUserById, type UserRow } from '../repos/users';

export const SESSION_COOKIE = 'cyf_sid';

const resolved = new WeakMap<FastifyRequest, UserRow | null>();

/** The signed-in user of this request, or null. */
export function currentUser(request: FastifyRequest): UserRow | null {
  const known = resolved.get(request);
  if (known !== undefined) return known;
  const id = request.cookies?.[SESSION_COOKIE];
  let user: UserRow | null = null;
  if (id && id.length <= 128) {
    const db = request.server.db;
    const userId = sessionUserId(db, sha256Hex(id), Date.now());
    user = (userId !== undefined && findUserById(db, userId)) || null;
  }
  resolved.set(request, user);
  return user;
}

/** The signed-in user, or the refusal 1001 "请先登录". */
export function requireUser(request: FastifyRequest): UserRow {
  const user = currentUser(request);
  if (!user) throw new ApiError(CODE.needLogin, '请先登录');
  return user;
}

/** Signs the user in on this client: a new session (any earlier one of the client ends). */
export function startSession(request: FastifyRequest, reply: FastifyReply, user: UserRow): void {
  const db = request.server.db;
  const old = request.cookies?.[SESSION_COOKIE];
  if (old) deleteSession(db, sha256Hex(old));
  const id = randomToken(32);
  const now = Date.now();
  const days = request.server.settings.sessionDays;
  insertSession(db, sha256Hex(id), user.id, now, now + days * 86_400_000);
  reply.setCookie(SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: days * 86_400,
  });
  resolved.set(request, user);
}

export function endSession(request: FastifyRequest, reply: FastifyReply): void {
  const id = request.cookies?.[SESSION_COOKIE];
  if (id) deleteSession(request.server.db, sha256Hex(id));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
  resolved.set(request, null);
}

export default fp(
  async (app) => {
    await app.register(cookie);
    deleteExpiredSessions(app.db, Date.now());
  },
  { name: 'session', dependencies: ['db'] },
);
