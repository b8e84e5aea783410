// wallet/*: the signed-in user's balances and histories, exchanging coins, asking for a
// withdrawal. Amounts are yuan here and whole fen inside.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { fenToYuan, yuanToFen } from '../../../lib/money';
import { toFundRecord, toPointRecord } from '../../../records/wallet';
import { pointRecordsPage, walletOf, walletRecordsPage } from '../../../repos/wallet';
import {
  COIN_RATIO,
  exchangeCoins,
  requestWithdrawal,
  WALLET_PAGE_SIZE,
  WALLET_TEXT,
} from '../../../services/wallet';
import { pageField } from '../store/fields';

/**
 * Serves the wallet screens and the two actions on a wallet, each keyed by the signed-in user's id
 * and never by one from the request. The two history readers below feed both the summary, which
 * takes page 1 of each, and the paged endpoints, so a list's records look the same wherever they
 * appear. Exchanging and withdrawing are handed to the wallet service; the handlers here check the
 * form and convert between yuan and fen.
 */
export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const funds = async (userId: number, page: number) =>
    (await walletRecordsPage(app.db, userId, page, WALLET_PAGE_SIZE)).map(toFundRecord);
  const coins = async (userId: number, page: number) =>
    (await pointRecordsPage(app.db, userId, page, WALLET_PAGE_SIZE)).map(toPointRecord);

  api(app, 'walletinfo', {
    auth: true,
    async handler({ user }) {
      // The assertion relies on a signed-in user having a wallet row; without one, reading
      // money_cents throws.
      const w = (await walletOf(app.db, user.id))!;
      return ok({
        userinfo: { money: fenToYuan(w.money_cents), points: w.points },
        ratio: COIN_RATIO,
        record1: await funds(user.id, 1),
        record2: await coins(user.id, 1),
      });
    },
  });

  // Pages past the end are empty lists: the screen keeps no end mark.
  api(app, 'incomerecord', {
    auth: true,
    fields: { page: pageField },
    async handler({ fields, user }) {
      return ok({ record1: await funds(user.id, fields.page) });
    },
  });

  api(app, 'pointrecord', {
    auth: true,
    fields: { page: pageField },
    async handler({ fields, user }) {
      return ok({ record2: await coins(user.id, fields.page) });
    },
  });

  api(app, 'exchange', {
    auth: true,
    get: false,
    // No amount is taken from the request: exchangeCoins gets the user id alone.
    async handler({ user }) {
      return ok(await exchangeCoins(app.db, user.id), WALLET_TEXT.exchanged);
    },
  });

  api(app, 'take', {
    auth: true,
    get: false,
    fields: {
      account: t.string({ max: 64, default: '', label: '提现账号' }),
      realname: t.string({ max: 32, default: '', label: '真实姓名' }),
      money: t.string({ max: 32, default: '', label: '提现金额' }),
    },
    async handler({ fields, user }) {
      // Trimming comes before the blank tests, so an account of spaces is refused like an empty
      // one, and the service receives the trimmed text.
      const account = fields.account.trim();
      const realname = fields.realname.trim();
      if (account === '') return fail(CODE.refused, WALLET_TEXT.noAccount);
      if (realname === '') return fail(CODE.refused, WALLET_TEXT.noName);
      const amount = yuanToFen(fields.money);
      // Text that yields no amount, zero and negative sums share one refusal, so the service only
      // gets a positive number of fen: 12.50 yuan goes on as 1250.
      if (amount === null || amount <= 0) return fail(CODE.refused, WALLET_TEXT.badAmount);
      const balance = await requestWithdrawal(app.db, user.id, { account, realname, amount });
      return ok({ money: fenToYuan(balance) }, WALLET_TEXT.asked);
    },
  });
}
