// Back-off per account: a few wrong passwords are free, then each one doubles the wait before
// the next try, whatever address it comes from. Unknown accounts count alike, so the wait tells
// nothing about whether an account exists.
import type { Db } from '../db/open';
import { inTransaction, serializeOn } from '../db/tx';
import {
  clearLoginFailures,
  findLoginFailures,
  pruneLoginFailures,
  putLoginFailures,
} from '../repos/loginFailures';

const MAX_WAIT_MS = 15 * 60_000;
const FORGET_AFTER_MS = 86_400_000;

export const BACKOFF_TEXT = '尝试次数过多，请稍后再试';

export interface BackoffRule {
  /** Failures before the first wait. */
  free: number;
  /** The first wait, in seconds. */
  baseSeconds: number;
}

/** The account as counted: the login text as typed, without surrounding blanks. */
export const accountKey = (login: string): string => login.trim();

/** Milliseconds the account must still wait before its next try; 0 when it may try now. */
export async function loginWait(db: Db, account: string, now = Date.now()): Promise<number> {
  const row = await findLoginFailures(db, account);
  return row && row.locked_until > now ? row.locked_until - now : 0;
}

export async function recordLoginFailure(
  db: Db,
  account: string,
  rule: BackoffRule,
  now = Date.now(),
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Failures of one account arriving at once, at any instance, each count.
    await serializeOn(trx, `login:${account}`);
    await pruneLoginFailures(trx, now - FORGET_AFTER_MS);
    const failures = ((await findLoginFailures(trx, account))?.failures ?? 0) + 1;
    const over = failures - rule.free + 1;
    const wait = over > 0 ? Math.min(rule.baseSeconds * 1000 * 2 ** (over - 1), MAX_WAIT_MS) : 0;
    await putLoginFailures(trx, account, failures, wait ? now + wait : 0, now);
  });
}

export function clearLoginFailure(db: Db, account: string): Promise<void> {
  return clearLoginFailures(db, account);
}
