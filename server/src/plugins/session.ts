// Cookie sessions: a random 32-byte id in `cyf_sid`, only its hash in the database.
import fp from 'fastify-plugin';
import cookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { inTransaction } from '../db/tx';
import { randomToken, sha256Hex } from '../lib/crypto';
import { ApiError, CODE } from '../lib/envelope';
import { deleteExpiredSessions, deleteSession, insertSession, sessionUserId } from '../repos/sessions';
import { findUserById, type UserRow } from '../repos/users';

export const SESSION_COOKIE = 'cyf_sid';

const resolved = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

async function lookUp(request: FastifyRequest): Promise<UserRow | null> {
  const id = request.cookies?.[SESSION_COOKIE];
  if (!id || id.length > 128) return null;
  const db = request.server.db;
  const userId = await sessionUserId(db, sha256Hex(id), Date.now());
  return (userId !== undefined && (await findUserById(db, userId))) || null;
}

/** The signed-in user of this request, or null; looked up once per request. */
export function currentUser(request: FastifyRequest): Promise<UserRow | null> {
  let user = resolved.get(request);
  if (!user) resolved.set(request, (user = lookUp(request)));
  return user;
}

/** The signed-in user, or the refusal 1001 "请先登录". */
export async function requireUser(request: FastifyRequest): Promise<UserRow> {
  const user = await currentUser(request);
  if (!user) throw new ApiError(CODE.needLogin, '请先登录');
  return user;
}

/** Signs the user in on this client: a new session (any earlier one of the client ends). */
export async function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
): Promise<void> {
  const old = request.cookies?.[SESSION_COOKIE];
  const id = randomToken(32);
  const now = Date.now();
  const days = request.server.settings.sessionDays;
  await inTransaction(request.server.db, async (trx) => {
    if (old) await deleteSession(trx, sha256Hex(old));
    await insertSession(trx, sha256Hex(id), user.id, now, now + days * 86_400_000);
  });
  reply.setCookie(SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: days * 86_400,
  });
  resolved.set(request, Promise.resolve(user));
}

export async function endSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const id = request.cookies?.[SESSION_COOKIE];
  if (id) await deleteSession(request.server.db, sha256Hex(id));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
  resolved.set(request, Promise.resolve(null));
}

export default fp(
  async (app) => {
    await app.register(cookie);
    await deleteExpiredSessions(app.db, Date.now());
  },
  { name: 'session', dependencies: ['db'] },
);
