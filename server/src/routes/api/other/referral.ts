// Binding a referrer to a user from a scanned referral code. (Kept beside its one endpoint; it
// belongs with the user repository once that settles.)
import type { Db } from '../../../db/open';
import { sql } from '../../../db/statements';

export type ReferralOutcome = 'bound' | 'same' | 'self' | 'taken' | 'mutual';

/** Records `referrerId` as the user's referrer, unless the user has one already. */
export function bindReferrer(db: Db, userId: number, referrerId: number): ReferralOutcome {
  return db.transaction((): ReferralOutcome => {
    if (userId === referrerId) return 'self';
    const me = sql(db, 'SELECT referrer_id FROM users WHERE id = ?').get(userId) as
      { referrer_id: number | null } | undefined;
    if (!me) return 'taken';
    if (me.referrer_id === referrerId) return 'same';
    if (me.referrer_id !== null) return 'taken';
    const them = findReferrerById(db, referrerId);
    if (them?.referrer_id === userId) return 'mutual';
    sql(db, 'UPDATE users SET referrer_id = ? WHERE id = ? AND referrer_id IS NULL').run(referrerId, userId);
    return 'bound';
  })();
}

function findReferrerById(db: Db, id: number): { referrer_id: number | null } | undefined {
  return sql(db, 'SELECT referrer_id FROM users WHERE id = ?').get(id) as
    { referrer_id: number | null } | undefined;
}
