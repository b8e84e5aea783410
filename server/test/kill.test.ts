// The service killed (SIGKILL) in the middle of concurrent writes of every kind, ten times: after
// each kill the database file is whole, every write the service acknowledged is there, and money
// adds up (each balance is what it was plus the sum of its records).
import { afterAll, describe, expect, it } from 'vitest';
import SqliteDatabase from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_USER } from '../seed/users';
import { repoRoot } from '../src/settings';

const KILLS = 10;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Holds the database, the uploads and the oss directory for the whole run. Every restart opens the
 * same file, which is what lets later rounds check earlier writes.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'cyf-kill-'));
const dbFile = path.join(dir, 'service.sqlite');
/** The service of the moment, ended whatever happens to the test. */
let running: ChildProcess | undefined;
afterAll(() => {
  // A process ended by a signal has a null exitCode and a set signalCode, so both must be null for
  // it to be still running.
  if (running && running.exitCode === null && running.signalCode === null) running.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the service on a free port; resolves with its address once it listens. */
function startService(): Promise<{ child: ChildProcess; base: string }> {
  // Runs node itself with the tsx loader, so the signal hits the service and not a wrapper around
  // it. Port 0 lets the system choose a free port, which is then known only from the output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/server.ts', '--host', '127.0.0.1', '--port', '0', '--db', dbFile],
    {
      cwd: repoRoot,
      env: { ...process.env, NODE_ENV: 'development', CYF_OSS_DIR: path.join(dir, 'oss'), LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Set before the address is known, so a child that never gets as far as listening is still ended
  // by afterAll.
  running = child;
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is collected before matching because the address may arrive split over two chunks.
    // The listeners stay attached after that, which keeps the pipe drained while the service runs.
    const seen = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve({ child, base: `http://127.0.0.1:${m[1]}` });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    // Matters only before the address is seen. Once the promise is resolved, the rejection caused
    // by a later kill has no effect.
    child.once('exit', (code) => reject(new Error(`service exited (${code}):\n${out}`)));
  });
}

type Reply = { code?: unknown; msg?: unknown; data?: any; [k: string]: unknown };

/** What the service acknowledged with a success envelope, by kind. */
const acked = {
  nickname: [] as string[],
  /** Nicknames sent, in order, acknowledged or not. */
  sentNicknames: [] as string[],
  orders: [] as string[],
  paid: [] as string[],
  /** Orders refunded into the wallet. */
  refunds: [] as number[],
  withdrawals: 0,
  exchanges: 0,
  pictures: [] as string[],
  reviews: [] as number[],
};

/**
 * Bound to one address, so a new client is needed after each restart. The cookie is passed by hand
 * because fetch keeps none.
 */
function client(base: string, cookie: string) {
  const post = async (
    p: string,
    body: string | FormData,
    extra: Record<string, string> = {},
  ): Promise<Reply> => {
    // Rejects when the connection breaks or the body is cut short. Callers rely on that: a write
    // is recorded as acknowledged only after its whole reply has been parsed.
    const res = await fetch(base + p, { method: 'POST', headers: { cookie, ...extra }, body });
    return (await res.json()) as Reply;
  };
  const form = (p: string, fields: Record<string, string | number>) =>
    post(
      `/index.php/api/${p}`,
      new URLSearchParams(
        Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString(),
      { 'content-type': 'application/x-www-form-urlencoded' },
    );
  return { post, form };
}

/**
 * Counts on across restarts, so a slot booked before a kill is not asked for again after it.
 */
let slot = 0;
/** A slot of its own for each booking, days ahead, in the shop's opening hours. */
function nextSlot(): string {
  // Runs through six days before moving on by half an hour: k = 0 gives tomorrow 09:00, k = 5 six
  // days ahead 09:00, and k = 6 tomorrow 09:30 (half = 19). Adding 8 hours before toISOString
  // yields the calendar date at UTC+8.
  const k = slot++;
  const day = new Date(Date.now() + 8 * 3_600_000 + (1 + (k % 6)) * 86_400_000).toISOString().slice(0, 10);
  const half = 18 + Math.floor(k / 6);
  return `${day} ${String(Math.floor(half / 2)).padStart(2, '0')}:${half % 2 ? '30' : '00'}`;
}

/** Writes of every kind, each kind one after another, all kinds at once, until `stop` is set. */
async function writeUntilStopped(base: string, cookie: string, fixture: Fixture, stop: { now: boolean }) {
  // Each loop waits for its reply before writing again, so at most one write of each kind is
  // unanswered when the kill comes. The function returns once all five loops have ended.
  const { form, post } = client(base, cookie);
  const loop = async (write: () => Promise<void>) => {
    // Looked at between writes only; a write in progress runs on until it is answered or fails.
    while (!stop.now) {
      try {
        await write();
      } catch {
        return; // the service is gone
      }
    }
  };
  // Starts at 0 in each round, so an exchange is tried after the 1st, 6th, 11th withdrawal and so
  // on.
  let n = 0;
  await Promise.all([
    loop(async () => {
      const nickname = `杀${acked.sentNicknames.length}`;
      // Noted before sending, because the service may store a name and be killed before it
      // replies. checkFile needs these names to tell a newer value from a lost one.
      acked.sentNicknames.push(nickname);
      const r = await form('user/saveuserinfo', { nickname });
      if (r.code === 0) acked.nickname.push(nickname);
    }),
    loop(async () => {
      const booked = await form('order/saveorderinfo', {
        store_id: fixture.shop,
        goods: JSON.stringify([{ id: fixture.service, num: 1 }]),
        coupon_id: 0,
        add_price: 0,
        car_num: fixture.car.car_num,
        car_type: fixture.car.car_type,
        car_user: '车主',
        book_time: nextSlot(),
        week: '',
        phone: DEMO_USER.phone,
        price: 0,
      });
      // Ends this pass only; the loop goes on with another slot.
      if (booked.code !== 0) return;
      const tradeNo = String(booked.out_trade_no ?? booked.data?.out_trade_no);
      // Each stage is recorded as soon as it is acknowledged, so a kill between booking and
      // payment still leaves the order to be checked.
      acked.orders.push(tradeNo);
      const wx = await form('pay/wxpay', { out_trade_no: tradeNo });
      if (wx.code !== 0) return;
      const paid = await post(
        '/sandbox/pay',
        new URLSearchParams({ trade_no: String(wx.data.trade_no), action: 'pay' }).toString(),
        { 'content-type': 'application/x-www-form-urlencoded' },
      );
      if (paid.code !== 0) return;
      // The length after the push decides: the 1st, 3rd and 5th payments go on to a refund, the
      // 2nd and 4th stay paid.
      acked.paid.push(tradeNo);
      // Every other paid order is cancelled again: its price goes back into the wallet.
      if (acked.paid.length % 2 === 0) return;
      // The booking reply carries the order id as its data, and the refund wants it along with the
      // trade number.
      const back = await form('Userorder/refund', { order_id: Number(booked.data), out_trade_no: tradeNo });
      if (back.code === 0) acked.refunds.push(Number(booked.data));
    }),
    loop(async () => {
      // One fen at a time, so the balance lasts for many withdrawals. The account name marks them
      // for the count in checkFile.
      const r = await form('wallet/take', { account: 'kill@example.com', realname: '王芳', money: '0.01' });
      if (r.code === 0) acked.withdrawals++;
      if (n++ % 5 === 0 && (await form('wallet/exchange', {})).code === 0) acked.exchanges++;
    }),
    loop(async () => {
      const body = new FormData();
      body.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
      const r = await post('/index.php/api/common/uploadfsdspic', body);
      // The last part of the returned address is the name under which checkFile looks for both the
      // row and the uploaded file.
      if (r.code === 0) acked.pictures.push(new URL(String(r.data)).pathname.split('/').pop()!);
    }),
    loop(async () => {
      // The order leaves the shared list before the request is sent, so it is tried once even when
      // the reply is lost in a kill.
      const order = fixture.reviewable.shift();
      // With no orders left the loop has to wait on a timer. Returning at once would repeat in
      // microtasks alone and keep the event loop from ever reaching the replies or the kill.
      if (order === undefined) return void (await new Promise((r) => setTimeout(r, 20)));
      const r = await form('assess/saveassessinfo', {
        order_id: order.id,
        store_id: order.store_id,
        fw_score: 5,
        hj_score: 4,
        jg_score: 5,
        type: order.type,
        msg: '不错',
        pic: '',
      });
      if (r.code === 0) acked.reviews.push(order.id);
    }),
  ]);
}

/**
 * Read once before the first kill and used in every round; only `reviewable` shrinks as the
 * reviews go out.
 */
interface Fixture {
  userId: number;
  shop: number;
  service: number;
  car: { car_num: string; car_type: string };
  reviewable: { id: number; store_id: number; type: number }[];
  /** Balance minus the sum of the user's records, fen; coins likewise. */
  moneyBase: number;
  coinBase: number;
}

/**
 * Gives the part of the balance that no record explains, which stays constant as long as each
 * change is written together with its record. A balance of 10,000 with records of 4,000 gives
 * 6,000; after taking 1 it is 9,999 - 3,999, again 6,000. COALESCE makes a user without records
 * count as 0 instead of null.
 */
function moneyOf(db: SqliteDatabase.Database, userId: number) {
  const row = db
    .prepare(
      `SELECT money_cents - (SELECT COALESCE(SUM(amount_cents), 0) FROM wallet_records WHERE user_id = u.id) AS money,
              points - (SELECT COALESCE(SUM(points), 0) FROM point_records WHERE user_id = u.id) AS coins
       FROM users u WHERE id = ?`,
    )
    .get(userId) as { money: number; coins: number };
  return row;
}

/** Everything acknowledged is in the file, which is whole; money adds up. */
function checkFile(f: Fixture) {
  const db = new SqliteDatabase(dbFile, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const trades = new Set(
      (db.prepare('SELECT out_trade_no, pay_type FROM orders WHERE user_id = ?').all(f.userId) as any[]).map(
        (o) => o.out_trade_no as string,
      ),
    );
    for (const t of acked.orders) expect(trades.has(t), `order ${t}`).toBe(true);
    for (const t of acked.paid) {
      const o = db.prepare('SELECT pay_type FROM orders WHERE out_trade_no = ?').get(t) as {
        pay_type: string;
      };
      // The provider has to remain on the order even after a refund, as refunded orders stay in
      // this list.
      expect(o.pay_type, `payment of ${t}`).toBe('wxpay');
    }
    const withdrawals = db
      .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND account = ?')
      .get(f.userId, 'kill@example.com') as { n: number };
    // At least as many, because a withdrawal committed just before the kill was never
    // acknowledged.
    expect(withdrawals.n).toBeGreaterThanOrEqual(acked.withdrawals);
    for (const name of acked.pictures) {
      // A picture needs both its row and its file; either one alone would be a half-finished
      // upload.
      expect(db.prepare('SELECT 1 FROM pictures WHERE name = ?').get(name), name).toBeDefined();
      expect(existsSync(path.join(dir, 'uploads', name)), name).toBe(true);
    }
    for (const id of acked.refunds)
      expect(
        db.prepare("SELECT 1 FROM wallet_records WHERE order_id = ? AND kind = 'refund'").get(id),
        `refund of ${id}`,
      ).toBeDefined();
    for (const id of acked.reviews)
      expect(db.prepare('SELECT 1 FROM reviews WHERE order_id = ?').get(id), `review of ${id}`).toBeDefined();
    const nickname = (db.prepare('SELECT nickname FROM users WHERE id = ?').get(f.userId) as any).nickname;
    // The stored name must be the last acknowledged one or one sent after it. With 杀0 to 杀5 sent
    // and 杀4 the last acknowledged, both 杀4 and 杀5 are fine, while 杀3 would mean a lost write.
    const last = acked.nickname.at(-1);
    if (last !== undefined)
      expect(acked.sentNicknames.slice(acked.sentNicknames.indexOf(last))).toContain(nickname);
    // Exact equality works even with unacknowledged writes, because a balance and its record must
    // have been saved together or not at all.
    expect(moneyOf(db, f.userId)).toEqual({ money: f.moneyBase, coins: f.coinBase });
  } finally {
    db.close();
  }
}

describe('a killed service', () => {
  it(`loses no acknowledged write over ${KILLS} kills during concurrent writes`, async () => {
    let { child, base } = await startService();
    const signIn = await fetch(`${base}/index.php/api/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: DEMO_USER.phone, password: DEMO_USER.password }).toString(),
    });
    // Taken once and used for all rounds, so the writes after a restart depend on the session
    // having survived the kill.
    const cookie = /cyf_sid=[^;]+/.exec(signIn.headers.get('set-cookie') ?? '')![0];
    const { form } = client(base, cookie);
    const me = (await form('user/userinfo', {})).data;
    const db = new SqliteDatabase(dbFile, { readonly: true });
    const f: Fixture = {
      userId: Number(me.id),
      shop: 4,
      service: (db.prepare('SELECT id FROM goods WHERE store_id = 4 ORDER BY id LIMIT 1').get() as any).id,
      car: db
        .prepare('SELECT plate_key AS car_num, car_type FROM user_cars WHERE user_id = ? LIMIT 1')
        .get(me.id) as Fixture['car'],
      // Orders done and not yet reviewed: one review each, while the kills go on.
      reviewable: db
        .prepare(
          `SELECT id, store_id, kind AS type FROM orders o WHERE user_id = ? AND state IN (3, 4)
             AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_id = o.id)`,
        )
        .all(me.id) as Fixture['reviewable'],
      ...(() => {
        // The base is measured before the first write of the test, so whatever the seed left
        // unexplained is not held against the service.
        const m = moneyOf(db, Number(me.id));
        return { moneyBase: m.money, coinBase: m.coins };
      })(),
    };
    db.close();
    expect(f.service).toBeGreaterThan(0);
    expect(f.car?.car_num).toBeTruthy();

    for (let kill = 0; kill < KILLS; kill++) {
      const stop = { now: false };
      // Deliberately not awaited here: the writes run while the timer below counts down.
      const writing = writeUntilStopped(base, cookie, f, stop);
      // A random 250 to 650 ms, so that the kills land at different points of the writes.
      await new Promise((r) => setTimeout(r, 250 + Math.random() * 400));
      // The listener is attached before the signal is sent, so the exit event cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
      // Set only after the process is gone, so the writes are in full flow when it dies. The
      // review loop needs the flag: with nothing left to review it makes no request that could
      // fail.
      stop.now = true;
      // After this no loop can add to the acknowledged lists while they are being checked.
      await writing;
      checkFile(f);
      // The new process opens the file the killed one left behind, usually on another port, so
      // child and base change together.
      ({ child, base } = await startService());
    }
    // The last restarted service is killed without writes in progress, to check that its startup
    // on the left-over file lost nothing.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await exited;
    checkFile(f);
    // The writes did happen, of every kind.
    console.log(
      `${KILLS} kills: ${acked.orders.length} orders, ${acked.paid.length} payments, ${acked.refunds.length} refunds, ` +
        `${acked.withdrawals} withdrawals, ` +
        `${acked.exchanges} exchanges, ${acked.pictures.length} pictures, ${acked.reviews.length} reviews, ` +
        `${acked.nickname.length} profiles acknowledged, none lost`,
    );
    // The loops in checkFile pass trivially over empty lists, so these counts show that there was
    // something to lose.
    expect(acked.orders.length).toBeGreaterThan(0);
    expect(acked.paid.length).toBeGreaterThan(0);
    expect(acked.refunds.length).toBeGreaterThan(0);
    expect(acked.withdrawals).toBeGreaterThan(0);
    expect(acked.pictures.length).toBeGreaterThan(0);
    expect(acked.nickname.length).toBeGreaterThan(0);
  }, 90_000);
});
