/*
 * Runs the tables' data sources against SQLite databases, each on a file name of its own, and
 * checks what comes back from reads and watch streams. A typical test writes through a data
 * source, waits on a `Recorder` until a given number of lists has arrived, and compares the
 * recorded lists, so the number and order of emissions count as well as the rows. Some tests close
 * the database and read the file directly to see what was really stored. Databases made by `setup`
 * go into a shared array, which is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../util/date_time.ts';
import { Database } from '../database/database.ts';
import { DatabaseError, InvalidDataError } from '../database/errors.ts';
import { memoryWorker } from '../database/memory_worker.ts';
import { freshFileName, Recorder, withRawFile } from '../database/test_support.ts';
import { BoardLocalDataSource, BoardEntity } from './board_entitys.ts';
import { CoinEntity, CoinLocalDataSource } from './coin_entitys.ts';
import { HistoryEntity, HistoryLocalDataSource } from './history_entitys.ts';
import { MobileConfigEntity, MobileConfigLocalDataSource } from './mobile_config_entitys.ts';
import { MobileFunctionEntity, MobileFunctionLocalDataSource } from './mobile_function_entitys.ts';
import { PayWayEntity, PayWayLocalDataSource } from './pay_way_entitys.ts';
import {
  BuyTradeSimpleEntity,
  BuyTradeSimpleLocalDataSource,
  SaleTradeSimpleEntity,
  SaleTradeSimpleLocalDataSource,
} from './trade_simple_entitys.ts';
import type { TradeSimpleInit } from './trade_simple_entitys.ts';
import { isUserPageStale, UserPageEntity, UserPageLocalDataSource, userPageUpdateTime } from './user_page_entitys.ts';
import { walletEntityId, WalletEntity, WalletLocalDataSource } from './wallet_entitys.ts';

const open: Database[] = [];
/**
 * Opens a database on a new file, so no rows carry over between tests, and drops its log messages.
 * The file name is returned too, for tests that read the file after closing the database.
 */
function setup() {
  const fileName = freshFileName('tables');
  const db = new Database({ worker: memoryWorker({ fileName }), log: () => {} });
  open.push(db);
  return { db, fileName };
}
afterEach(async () => {
  // `splice(0)` empties the array while handing over its entries, so a later test does not close
  // them again. Some tests have already closed their database themselves, so `close` has to accept
  // a second call.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

const ids = (rows: Array<{ id: string }>) => rows.map((r) => r.id);
/**
 * For lists whose row order is not part of the check. `ids` builds a new array, so the sort does
 * not reorder the recorded rows.
 */
const sorted = (rows: Array<{ id: string }>) => ids(rows).sort();

describe('sale and buy listings', () => {
  // Gives a complete listing; `extra` is spread last, so its fields win. `bookUserId` is left out
  // and therefore reads back as null unless a test sets it.
  const listing = (id: string, extra: Partial<TradeSimpleInit> = {}): TradeSimpleInit => ({
    id,
    userId: 'u1',
    amount: '100,000,000',
    createDate: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000),
    tradeStatus: 0n,
    tradeType: 1n,
    totalRatingCount: 3n,
    rating: 4.5,
    sellerNickName: 'seller',
    buyerNickName: '',
    buyerTradeWay: 2n,
    ...extra,
  });

  it('keeps the grouped amount as text, nulls and empty texts as written, and one row per id in each table', async () => {
    const { db, fileName } = setup();
    const sale = SaleTradeSimpleLocalDataSource.create(db);
    const buy = BuyTradeSimpleLocalDataSource.create(db);
    await sale.insertReplace([new SaleTradeSimpleEntity(listing('L1'))]);
    // Both rows have the id 'L1', so the later one replaces the earlier one as a whole: the amount
    // becomes '1,234' and the `bookUserId` 'b' is lost, not carried over.
    await buy.insertReplace([
      new BuyTradeSimpleEntity(listing('L1', { bookUserId: 'b' })),
      new BuyTradeSimpleEntity(listing('L1', { amount: '1,234' })),
    ]);
    const saleRec = new Recorder(sale.getAll());
    const buyRec = new Recorder(buy.getAll());
    await saleRec.until(1);
    await buyRec.until(1);
    const [s] = saleRec.values[0];
    expect([s.amount, s.bookUserId, s.buyerNickName]).toEqual(['100,000,000', null, '']);
    expect(buyRec.values[0].map((r) => [r.amount, r.bookUserId])).toEqual([['1,234', null]]);
    // The two rows have the same column values and share one column list, but the entity class
    // takes part in equality, so a sale row never equals a buy row.
    expect(s.equals(new BuyTradeSimpleEntity(listing('L1')))).toBe(false);
    expect(s.equals(new SaleTradeSimpleEntity(listing('L1')))).toBe(true);
    expect(s.toString().startsWith('SaleTradeSimpleEntity(id: L1, ')).toBe(true);
    await db.close();
    // SQLite's `typeof` reports the storage class of the value in the file, independent of how the
    // data source maps it when reading.
    const raw = await withRawFile(fileName, (r) =>
      r.selectValue('SELECT typeof(amount) FROM sale_trade_simple_entitys'),
    );
    expect(raw).toBe('text');
    expect(saleRec.values).toHaveLength(1); // the buy writes never woke the sell watcher
  });

  it('wakes only the watchers of the table written, never those of its twin', async () => {
    const { db } = setup();
    const sale = SaleTradeSimpleLocalDataSource.create(db);
    const buy = BuyTradeSimpleLocalDataSource.create(db);
    const saleRec = new Recorder(sale.getAll());
    const buyRec = new Recorder(buy.getAll());
    await saleRec.until(1);
    await buyRec.until(1);
    // From here each write waits for the watcher of its own table before the next one starts, so
    // that each recorded list can be matched to a single write.
    await buy.replaceAll([new BuyTradeSimpleEntity(listing('B1'))]);
    await buyRec.until(2);
    await sale.insertReplace([new SaleTradeSimpleEntity(listing('S1'))]);
    await saleRec.until(2);
    await sale.deleteAll();
    await saleRec.until(3);
    await buy.insertReplace([new BuyTradeSimpleEntity(listing('B2'))]);
    await buyRec.until(3);
    // The sale watcher has its first list plus one for each of its two writes. A wake-up caused by
    // a buy write would show up here as a repeated list.
    expect(saleRec.values.map(ids)).toEqual([[], ['S1'], []]);
    expect(buyRec.values.map(sorted)).toEqual([[], ['B1'], ['B1', 'B2']]);
  });

  it('refreshes in one emission, keeps the old rows when the refresh fails, and applies overlapping refreshes in order', async () => {
    const { db } = setup();
    const sale = SaleTradeSimpleLocalDataSource.create(db);
    await sale.insertReplace([new SaleTradeSimpleEntity(listing('old1')), new SaleTradeSimpleEntity(listing('old2'))]);
    const rec = new Recorder(sale.getAll());
    await rec.until(1);
    await sale.replaceAll([new SaleTradeSimpleEntity(listing('new1'))]);
    await rec.until(2);
    // The spread sets a required field to undefined, and `as never` gets that past the type check.
    // The constructor accepts such a row; it is `replaceAll` that rejects it.
    const broken = new SaleTradeSimpleEntity({ ...listing('broken'), userId: undefined } as never);
    // The valid row 'new2' comes before the broken one in the same call. It must not turn up in
    // any recorded list, because the refresh fails as a whole.
    await expect(sale.replaceAll([new SaleTradeSimpleEntity(listing('new2')), broken])).rejects.toThrow(
      InvalidDataError,
    );
    // Both refreshes are started before either is awaited. The lists ['a'] and then ['b'] show
    // that they ran one after the other without mixing their rows.
    await Promise.all([
      sale.replaceAll([new SaleTradeSimpleEntity(listing('a'))]),
      sale.replaceAll([new SaleTradeSimpleEntity(listing('b'))]),
    ]);
    // The four lists are the first read, 'new1', 'a' and 'b'. The failed refresh adds none.
    await rec.until(4);
    expect(rec.values.map(sorted)).toEqual([['old1', 'old2'], ['new1'], ['a'], ['b']]);
    // `deleteAll` resolves to the number of rows removed: only 'b' is left, so the first call
    // gives 1 and the second, on an empty table, gives 0.
    await expect(sale.deleteAll()).resolves.toBe(1);
    await expect(sale.deleteAll()).resolves.toBe(0);
  });
});

describe('wallets', () => {
  // The id is derived from the symbol and chain, so two calls with the same pair give rows with
  // the same key. The 20-digit amount is larger than a signed 64-bit integer can hold (at most
  // 9223372036854775807), so it keeps all its digits only as text.
  const wallet = (symbol: bigint, chainType: bigint, name = 'W') =>
    new WalletEntity({
      id: walletEntityId(symbol, chainType),
      symbol,
      chainType,
      displayName: name,
      amount: '12345678901234567890',
      rate: '7.1',
      address: 'addr',
      enable: true,
      sort: 1n,
    });

  it('keys a wallet by symbol and chain, and the later of two equal keys in one batch wins', async () => {
    const { db } = setup();
    const wallets = WalletLocalDataSource.create(db);
    expect(walletEntityId(2, 3)).toBe('2_3');
    await wallets.insertReplace([wallet(2n, 3n, 'first'), wallet(2n, 3n, 'second'), wallet(0n, 0n)]);
    const rec = new Recorder(wallets.getAll());
    await rec.until(1);
    // Order is checked here as well: '2_3' was written before '0_0', while sorting by key would
    // put it last.
    expect(rec.values[0].map((w) => [w.id, w.displayName, w.amount, w.enable])).toEqual([
      ['2_3', 'second', '12345678901234567890', true],
      ['0_0', 'W', '12345678901234567890', true],
    ]);
    // An empty list is a valid refresh: it empties the table, and the watcher still gets an
    // emission.
    await wallets.replaceAll([]);
    await rec.until(2);
    expect(rec.values[1]).toEqual([]);
  });

  it('hands writes to the worker in call order: a later read sees them, and a close right after lets them finish', async () => {
    const { db, fileName } = setup();
    const wallets = WalletLocalDataSource.create(db);
    await wallets.insertReplace([wallet(0n, 0n)]);
    // The delete is not awaited before the count is requested. A count of 0 therefore shows that
    // the delete reached the database first, even though `select` goes past the data source.
    const deleted = wallets.deleteAll();
    const count = db.select({ sql: 'SELECT count(*) FROM wallet_entitys', params: [] });
    await expect(deleted).resolves.toBe(1);
    expect((await count).rows).toEqual([[0]]);
    const written = wallets.replaceAll([wallet(1n, 1n), wallet(2n, 3n)]);
    // `close` is called while the write is still pending. The write must resolve rather than
    // reject, and both rows must be in the file afterwards.
    const closed = db.close();
    await expect(written).resolves.toBeUndefined();
    await closed;
    const raw = await withRawFile(fileName, (r) =>
      r.exec({ sql: 'SELECT id FROM wallet_entitys ORDER BY id', rowMode: 'array', returnValue: 'resultRows' }),
    );
    expect(raw).toEqual([['1_1'], ['2_3']]);
  });
});

describe('history', () => {
  const record = (id: string, extra: Partial<ConstructorParameters<typeof HistoryEntity>[0]> = {}) =>
    new HistoryEntity({ id, transAmount: 100_000_000, status: 1n, feeAmount: 0.5, ...extra });

  it('finds a record by id, replaces it whole, keeps nulls and reals, and drops milliseconds', async () => {
    const { db } = setup();
    const history = HistoryLocalDataSource.create(db);
    // An unknown id gives an empty list, not null or a rejection.
    await expect(history.getById('h1')).resolves.toEqual([]);
    await history.insertReplace([
      record('h1', { memo: 'm', createDate: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_456) }),
    ]);
    // The second 'h1' leaves `memo` out, and the row then reads null instead of 'm': a write with
    // an existing id replaces the row and does not merge the two.
    await history.insertReplace([
      record('h1', { status: 2n, createDate: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_456) }),
      record('h2'),
    ]);
    const [h] = await history.getById('h1');
    expect([h.status, h.memo, h.keloTXID, h.transAmount, h.feeAmount]).toEqual([2n, null, null, 100_000_000, 0.5]);
    // A date comes back cut to the whole second: 1_700_000_000_456 goes in and 1_700_000_000_000
    // comes out. A row read back can thus differ from the one written.
    expect(h.createDate!.millisecondsSinceEpoch).toBe(1_700_000_000_000);
    expect(h.toString()).toContain('memo: null');
    // A real is printed with a decimal part even when the number is whole.
    expect(h.toString()).toContain('transAmount: 100000000.0');
    expect(h.toJson().createDate).toBe(1_700_000_000_000);
  });
});

describe('pay ways', () => {
  const payWay = (id: string, ownerId: string, extra: Partial<ConstructorParameters<typeof PayWayEntity>[0]> = {}) =>
    new PayWayEntity({ id, ownerId, ...extra });

  it('reads by owner and replaces by pay-way id whatever the owner', async () => {
    const { db } = setup();
    const payWays = PayWayLocalDataSource.create(db);
    await payWays.insertReplace([
      payWay('p1', 'alice', { aliPayAccount: 'a@x', aliPayName: 'A', aliPayQRCode: 'qr' }),
      payWay('p2', 'alice'),
      payWay('p3', 'bob'),
    ]);
    const alice = await payWays.getByOwnerId('alice');
    expect(sorted(alice)).toEqual(['p1', 'p2']);
    const p1 = alice.find((p) => p.id === 'p1')!;
    expect([p1.bank, p1.weChatAccount, p1.aliPayQRCode]).toEqual([null, null, 'qr']);
    // The key is the pay-way id alone, so writing 'p1' for bob takes the row away from alice
    // instead of adding a second one.
    await payWays.insertReplace([payWay('p1', 'bob')]);
    expect(sorted(await payWays.getByOwnerId('bob'))).toEqual(['p1', 'p3']);
    await payWays.insertReplace([payWay('', 'carol')]);
    await payWays.insertReplace([payWay('', 'dave')]);
    await expect(payWays.getByOwnerId('carol')).resolves.toEqual([]);
    expect(ids(await payWays.getByOwnerId('dave'))).toEqual(['']);
    await expect(payWays.getByOwnerId('nobody')).resolves.toEqual([]);
  });
});

describe('boards', () => {
  const message = (id: string, tradeId: string, extra: Partial<ConstructorParameters<typeof BoardEntity>[0]> = {}) =>
    new BoardEntity({
      id,
      tradeId,
      userId: 'u',
      characterType: 0n,
      context: 'hi',
      contextType: 0n,
      isRead: false,
      updateTime: 1n,
      ...extra,
    });

  it('reads and deletes by trade only, moves a message to its new trade, and keeps nulls', async () => {
    const { db } = setup();
    const boards = BoardLocalDataSource.create(db);
    await boards.insertReplace([
      message('m1', 't1'),
      message('m2', 't1', { icon: 'i', nickyName: 'n' }),
      message('m3', 't2'),
    ]);
    // Trade 't1' holds two messages and only the first is taken. The check relies on 'm1' coming
    // before 'm2', whose icon and name are set.
    const [m1] = await boards.getByTradeId('t1');
    expect([m1.createDate, m1.icon, m1.nickyName]).toEqual([null, null, null]);
    // The same id with another trade replaces the row, which moves 'm2' from 't1' to 't2'. Only
    // 'm1' is left in 't1', so the delete below reports 1.
    await boards.insertReplace([message('m2', 't2')]);
    expect(sorted(await boards.getByTradeId('t2'))).toEqual(['m2', 'm3']);
    await expect(boards.deleteByTradeId('t1')).resolves.toBe(1);
    await expect(boards.deleteByTradeId('t1')).resolves.toBe(0);
    expect(sorted(await boards.getByTradeId('t2'))).toEqual(['m2', 'm3']);
  });

  it.each([['2'], ['NULL']])('refuses an is_read of %s', async (value) => {
    const { db } = setup();
    // The eighth value is `is_read`. Plain SQL goes past the entity class, so the table's own
    // constraints must refuse the value: 2 breaks the CHECK, while NULL would pass the CHECK and
    // is stopped by NOT NULL.
    const sql = `INSERT INTO board_entitys VALUES ('x', 't', 'u', 0, 'c', 0, NULL, ${value}, NULL, NULL, 1)`;
    await expect(db.exec([{ sql, params: [] }], false)).rejects.toThrow(DatabaseError);
  });
});

describe('user pages', () => {
  const page = (id: string, extra: Partial<ConstructorParameters<typeof UserPageEntity>[0]> = {}) =>
    new UserPageEntity({
      id,
      email: `${id}@x`,
      aboutMe: 'about',
      isFavorite: false,
      sellerRatingCount: 4n,
      updateTime: 1000n,
      ...extra,
    });

  it('updates the favourite flag in place, stores NULL for null fields, and never inserts', async () => {
    const { db } = setup();
    const pages = UserPageLocalDataSource.create(db);
    await pages.insertReplace([page('a'), page('b')]);
    const rec = new Recorder(pages.getAll());
    await rec.until(1);
    const [stored] = await pages.getById('a');
    // `updateReplace` resolves to true when a row with that id was there to update, and to false
    // otherwise.
    await expect(pages.updateReplace(stored.copyWith({ isFavorite: true }))).resolves.toBe(true);
    await rec.until(2);
    const updated = rec.values[1].find((p) => p.id === 'a')!;
    expect(updated.equals(page('a', { isFavorite: true }))).toBe(true);
    // A null field is written as NULL; it does not mean that the stored value should be kept.
    await expect(pages.updateReplace(page('a', { aboutMe: null }))).resolves.toBe(true);
    expect((await pages.getById('a'))[0].aboutMe).toBeNull();
    await expect(pages.updateReplace(page('ghost'))).resolves.toBe(false);
    await expect(pages.getById('ghost')).resolves.toEqual([]);
    await pages.insertReplace([page('b', { nickName: 'new' })]);
    // The four lists are the first read, the favourite flag, the cleared `aboutMe` and the new
    // nickname. An emission for the absent 'ghost' would shift them and make the check below fail.
    await rec.until(4);
    expect(rec.values[3].map((p) => [p.id, p.nickName, p.aboutMe])).toEqual([
      ['a', null, null],
      ['b', 'new', 'about'],
    ]);
  });

  it('copies with the flag given, given as null, or not given', () => {
    const p = page('a', { isFavorite: true });
    expect(p.copyWith().equals(p)).toBe(true);
    // A flag given as null is different from one not given: the copy above keeps true, this one
    // becomes null. A plain `??` fallback in `copyWith` would lose that difference.
    expect(p.copyWith({ isFavorite: null }).isFavorite).toBeNull();
    expect(p.copyWith({ isFavorite: false }).isFavorite).toBe(false);
    expect(p.copyWith({ isFavorite: false }).aboutMe).toBe('about');
  });

  // The limit is exclusive: a page exactly 20 000 ms old still counts as fresh, and one
  // millisecond more makes it stale.
  it.each([
    [20_000, false],
    [20_001, true],
    [0, false],
  ])('judges a page written %i ms ago on the app clock as stale: %s', (age, stale) => {
    const written = 1_700_000_000_000;
    // Writing and judging both take the time as an argument, so the result depends only on `age`
    // and not on the clock of the machine running the test.
    const row = page('a', { updateTime: userPageUpdateTime({ nowMillisecond: written }) });
    expect(row.updateTime).toBe(BigInt(written));
    expect(isUserPageStale(row, { nowMillisecond: written + age })).toBe(stale);
  });
});

describe('mobile configuration and functions', () => {
  const config = (extra: Partial<ConstructorParameters<typeof MobileConfigEntity>[0]> = {}) => {
    const init: Record<string, unknown> = {
      id: 'mobileConfig',
      bankListUrl: 'banks',
      countryListUrl: 'countries',
      tradeWayList: 'Bank,AliPay',
    };
    // Fills the required columns that are not set yet, going by the column list: 600n for an
    // integer and the field name plus '-value' for the rest. Optional columns are skipped, so they
    // stay unset unless `extra` gives them.
    for (const c of MobileConfigEntity.columns) {
      if (init[c.field] !== undefined || c.optional) continue;
      init[c.field] = c.kind === 'int64' ? 600n : `${c.field}-value`;
    }
    return new MobileConfigEntity({ ...(init as ConstructorParameters<typeof MobileConfigEntity>[0]), ...extra });
  };

  it('keeps one row, replaced whole, with the missing settings NULL', async () => {
    const { db } = setup();
    const configs = MobileConfigLocalDataSource.create(db);
    const rec = new Recorder(configs.getAll());
    await rec.until(1);
    expect(rec.values[0]).toEqual([]);
    await configs.insertReplace([config({ exchangeQMXUrl: 'x', sellQMXUrl: 's', myOrderTick: 5n })]);
    // Both rows have the id 'mobileConfig', so this one replaces the first. The two URLs set only
    // in the first write must read null afterwards, as the list of nulls below checks.
    await configs.insertReplace([config({ myOrderTick: 7n })]);
    await rec.until(3);
    expect(rec.values.map((v) => v.length)).toEqual([0, 1, 1]);
    const row = rec.values[2][0];
    expect(row.myOrderTick).toBe(7n);
    expect([
      row.exchangeQMXUrl,
      row.questionBuyUrl,
      row.questionSellUrl,
      row.multipleBannerImg,
      row.multipleBannerUrl,
      row.sellQMXUrl,
    ]).toEqual([null, null, null, null, null, null]);
    expect(row.toString().startsWith('MobileConfigEntity(id: mobileConfig, ')).toBe(true);
    expect(row.equals(config({ myOrderTick: 7n }))).toBe(true);
    // Equal rows must have equal hash codes, or a lookup by hash would miss a row that `equals`
    // accepts.
    expect(row.hashCode).toBe(config({ myOrderTick: 7n }).hashCode);
  });

  it('appends without a key, lists in insertion order, and replaces the whole list in one step', async () => {
    const { db } = setup();
    const functions = MobileFunctionLocalDataSource.create(db);
    // `visible` is the opposite of `enable`, so a mix-up of the two columns would show in the rows
    // read back.
    const feature = (type: string, enable: boolean, sort: bigint) =>
      new MobileFunctionEntity({
        functionType: type,
        alertTitle: 't',
        alertMessage: 'm',
        alertImage: 'i',
        enable,
        visible: !enable,
        sort,
      });
    const list = [feature('Buy', true, 2n), feature('Sell', false, 1n), feature('Buy', true, 3n)];
    await functions.insertReplace(list);
    // The table has no primary key, so nothing is replaced: the same three rows written twice give
    // six, including the 'Buy' rows that share a type.
    await functions.insertReplace(list);
    const rec = new Recorder(functions.getAll());
    await rec.until(1);
    expect(rec.values[0]).toHaveLength(6);
    await functions.replaceAll(list);
    await rec.until(2);
    // The `sort` values come back as 2, 1, 3, the order of insertion. A caller that wants them
    // ordered by `sort` has to do that itself.
    expect(rec.values[1].map((f) => [f.functionType, f.enable, f.visible, f.sort])).toEqual([
      ['Buy', true, false, 2n],
      ['Sell', false, true, 1n],
      ['Buy', true, false, 3n],
    ]);
    await expect(functions.deleteAll()).resolves.toBe(3);
  });
});

describe('coin and trade notices', () => {
  it('keeps one coin row and yields after each write', async () => {
    const { db } = setup();
    const coins = CoinLocalDataSource.create(db);
    // The id is fixed, so each write replaces the one row and the recorded lists never hold more
    // than one coin.
    const coin = (balance: bigint) =>
      new CoinEntity({ id: 'coin', totalBalance: balance, balance, freezeBalance: 0n, rewardBalance: 0n });
    const rec = new Recorder(coins.getAll());
    await rec.until(1);
    await coins.insertReplace([coin(1n)]);
    await rec.until(2);
    // Beyond 2^53 units, where a real would lose the last ones.
    await coins.insertReplace([coin(9223372036854775807n)]);
    await rec.until(3);
    // The last balance is 2^63 - 1, the largest integer SQLite can store. It comes back exactly
    // because the column is read as a bigint.
    expect(rec.values.map((v) => v.map((c) => c.balance))).toEqual([[], [1n], [9223372036854775807n]]);
    expect(rec.values[2][0].toString()).toBe(
      'CoinEntity(id: coin, totalBalance: 9223372036854775807, balance: 9223372036854775807, freezeBalance: 0, rewardBalance: 0)',
    );
  });

  it('has a trade notice table that nothing fills', async () => {
    const { db, fileName } = setup();
    await db.clear();
    await db.close();
    // A count of 0 also shows that the table exists, since the query would fail without it.
    expect(await withRawFile(fileName, (r) => r.selectValue('SELECT count(*) FROM trade_notice_entitys'))).toBe(0);
  });
});
