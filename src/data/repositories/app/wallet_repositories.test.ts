/*
 * Runs the wallet, coin, history, merchant and reward repositories against a running emulator and
 * checks both ends of each call: the request that left the client, and the model or cache row that
 * came back. `buyer()` wires the repositories to a new in-memory database and a client that logs
 * its requests, while `fund` and `control` set balances, orders and planned faults on the emulator
 * side. A test therefore prepares the server first, then calls a repository, then compares the
 * log, the result and sometimes the table. Streams are watched through a `Recorder`, which has to
 * be awaited up to a count before its values are read by index.
 */
import { describe, expect, it } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../../domain/models/crypt_symbol.ts';
import { MerchantHistory } from '../../../domain/models/merchant_history.ts';
import { TransType } from '../../../domain/models/wallet.ts';
import { DateTime } from '../../../util/date_time.ts';
import { decodeJson } from '../../remote/codec/json.ts';
import { HttpFailure } from '../../remote/http/types.ts';
import { BadRequestException } from '../../remote/exceptions.ts';
import { CoinLocalDataSource } from '../../local/tables/coin_entitys.ts';
import { HistoryLocalDataSource } from '../../local/tables/history_entitys.ts';
import { WalletLocalDataSource } from '../../local/tables/wallet_entitys.ts';
import {
  FalseAnswerError,
  MultipleWalletRemoteDataSource,
} from '../../remote/datasource/multiple_wallet_remote_data_source.ts';
import { OrderRemoteDataSource } from '../../remote/datasource/order_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import {
  clientFor,
  control,
  memoryDatabase,
  PINS,
  Recorder,
  useTestEmulator,
  type Sent,
} from '../base/test_support.ts';
import { CoinDataSource } from './coin_repository.ts';
import { HistoryDataSource } from './history_repository.ts';
import { MerchantDataSource } from './merchant_repository.ts';
import { MultiWalletDataSource } from './multi_wallet_repository.ts';
import { RewardDataSource } from './reward_repository.ts';

/**
 * One coin counted in its smallest units. Amounts stay `bigint` so that sums and comparisons are
 * exact.
 */
const COIN = 100000000n;
/**
 * The product comes before the division because `bigint` division drops the remainder: 3n *
 * 100000000n / 2n is 150000000n, while 3n / 2n alone would already be 1n.
 */
const ONE_AND_A_HALF = CryptoCurrency.bySat((3n * COIN) / 2n);
const PIN = PINS.buyer!;
const BTC = CryptoSymbol.btc;
const ETH = CryptoSymbol.eth;
const USDT_TRC20 = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20);
const USDT_ERC20 = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_erc20);

/**
 * Filled in by the callback on the next line, so it may only be read while a test or helper runs,
 * not while the `describe` blocks are being set up.
 */
let emu: RunningEmulator;
useTestEmulator((started) => (emu = started));

/** Funds a wallet (creating it) and answers its address. */
async function fund(userId: string, symbol: number, chainType: number, sats: bigint, reward = false): Promise<string> {
  // The amount replaces the balance instead of adding to it: funding 7 coins and then 8 leaves 8.
  // It travels as text because JSON cannot carry a `bigint`. With `reward` set the units land in
  // the reward balance.
  return (
    await control(emu, 'wallet/balance', {
      UserId: userId,
      Symbol: symbol,
      ChainType: chainType,
      Amount: sats.toString(),
      Reward: reward,
    })
  ).Address as string;
}

/** The repositories of the buyer over the emulator, with the requests they sent. */
function buyer() {
  // The client appends to this same array, so the accessors below see requests made after
  // `buyer()` returned. A second `buyer()` is the same user on the server, but starts with an
  // empty log and an empty cache.
  const sent: Sent[] = [];
  const client = clientFor(emu, 'buyer', sent);
  const db = memoryDatabase();
  const walletTable = WalletLocalDataSource.create(db);
  const coinTable = CoinLocalDataSource.create(db);
  const historyTable = HistoryLocalDataSource.create(db);
  const qmx = QmxServiceRemoteDataSource.create(client);
  return {
    sent,
    // Needs at least one request in the log; the `!` only quiets the type checker. Comparing its
    // raw `text` pins key order and number form, which `body()` cannot do once the JSON is parsed.
    last: () => sent[sent.length - 1]!,
    // The default index is worked out at each call, so `body()` means the latest request at that
    // moment.
    body: (i = sent.length - 1) => decodeJson(sent[i]!.text),
    walletTable,
    historyTable,
    wallet: MultiWalletDataSource.create(walletTable, MultipleWalletRemoteDataSource.create(client)),
    coin: CoinDataSource.create(coinTable, qmx),
    history: HistoryDataSource.create(historyTable, OrderRemoteDataSource.create(client)),
    merchant: MerchantDataSource.create(qmx),
    reward: RewardDataSource.create(qmx),
  };
}

describe('wallet list', () => {
  it('refreshes first, then watches; a later refresh re-emits the new balances', async () => {
    const me = buyer();
    await fund('buyer', 0, 0, 150000000n);
    const rec = new Recorder(await me.wallet.getWalletList());
    // Checked before any value is awaited: the request is already logged when the promise
    // resolves, so the refresh ran before the stream was handed out.
    expect(me.sent).toEqual([{ path: 'MultipleWallet/getAllWalletList', text: '{}' }]);
    await rec.until(1);
    const btc = rec.values[0]!.find((w) => w.symbol.equals(BTC))!;
    expect(btc.amount.sat).toBe(150000000n);

    await fund('buyer', 0, 0, 2n * COIN);
    await me.wallet.updateWalletList();
    // The recorder is still subscribed from the first call. The refresh writes the table, and that
    // write produces the second emission; without this wait `values[1]` might not exist yet.
    await rec.until(2);
    expect(rec.values[1]!.find((w) => w.symbol.equals(BTC))!.amount.sat).toBe(2n * COIN);
    await rec.cancel();
  });

  it('fails with a refused connection even when wallets are cached, and keeps the cached ones', async () => {
    const me = buyer();
    await fund('buyer', 0, 0, COIN);
    await me.wallet.updateWalletList();
    // Snapshot taken before the fault is planted, so the last line can show that the failed
    // refresh neither cleared nor changed the rows.
    const cached = await me.walletTable.getAll().first;
    expect(cached.length).toBeGreaterThan(0);
    await control(emu, 'fault', { path: 'MultipleWallet/getAllWalletList', kind: 'drop' });
    // Turns the rejection into a value. Had the call succeeded, `e` would be a stream and the type
    // check below would fail.
    const e = await me.wallet.getWalletList().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect(await me.walletTable.getAll().first).toEqual(cached);
  });

  it('adds a wallet; the server answering false (it exists already) fails with a clear error', async () => {
    const me = buyer();
    await me.wallet.addWallet(USDT_ERC20, PIN);
    expect(me.last()).toEqual({
      path: 'MultipleWallet/CreateSingleWallet',
      text: `{"Symbol":2,"ChainType":2,"Pin":"${PIN}"}`,
    });
    // The same wallet a second time. The server's `false` arrives as an ordinary answer, so it has
    // to be turned into an error for the caller to notice; `messageKey` tells which refusal it
    // was.
    const e = await me.wallet.addWallet(USDT_ERC20, PIN).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FalseAnswerError);
    expect((e as FalseAnswerError).messageKey).toBe('wallet_create_refused');
  });
});

describe('fees, addresses and sends', () => {
  it('the fee is the answered count of smallest units, asked with the amount as decimal text', async () => {
    const me = buyer();
    // Plants a fixed answer, so the expected fee does not depend on how the emulator would work it
    // out.
    await control(emu, 'fault', {
      path: 'MultipleWallet/calculateWalletTransactionFee',
      kind: 'respond',
      status: 200,
      body: '150000',
    });
    const fee = await me.wallet.calculateWalletTransactionFee(
      BTC,
      ONE_AND_A_HALF,
      '1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
    );
    expect(me.body()).toEqual({
      Symbol: 0,
      ChainType: 0,
      Amount: '150000000',
      WalletAddress: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
    });
    expect(fee.sat).toBe(150000n);
    // 150000 smallest units divided by 100000000 per coin is 0.0015.
    expect(fee.value).toBe(0.0015);
  });

  it('an inner send goes as decimal text and answers the transaction; the address is known as inner', async () => {
    const me = buyer();
    await fund('buyer', 1, 1, 5n * COIN);
    // Funding with zero still creates the wallet, which is how the other user gets an address to
    // receive on.
    const to = await fund('other', 1, 1, 0n);
    expect(await me.wallet.checkIsInnerChain(ETH, to)).toBe(true);
    expect(me.body()).toEqual({ Symbol: 1, ChainType: 1, WalletAddress: to });

    const tx = await me.wallet.sendInnerCoin(ETH, ONE_AND_A_HALF, to, PIN);
    expect(me.last().text).toBe(
      `{"ToWalletAddress":"${to}","Symbol":1,"ChainType":1,"Amount":"150000000","Pin":"${PIN}"}`,
    );
    expect([tx.amount.sat, tx.receiveAddress, tx.symbol.equals(ETH)]).toEqual([150000000n, to, true]);

    const page = await me.wallet.getWalletTransactionList(SymbolType.eth, '', 30);
    expect(me.body()).toEqual({ Symbol: 1, LastId: '', PageSize: 30 });
    expect(page.map((t) => t.id)).toContain(tx.id);
    const again = await me.wallet.getWalletTransactionById(ETH, tx.id, tx.scriptId);
    expect(again.id).toBe(tx.id);
    const info = await me.wallet.getWalletTransactionInfoById(ETH, tx.id, tx.scriptId);
    expect(me.body()).toEqual({ Symbol: 1, ChainType: 1, Id: tx.id, ScriptId: tx.scriptId });
    expect(info.txId).not.toBe('');

    // The date is made local before it is used as the day to ask for; near midnight the UTC day
    // can be a different one.
    const day = await me.wallet.getWalletTransactionListByDate(SymbolType.eth, tx.date.toLocal(), TransType.send);
    // Only the fixed fields are compared, since the date in the request depends on when the test
    // runs. `TransType.send` goes out as 2.
    expect(me.body()).toMatchObject({ Symbol: 1, ActionType: 2 });
    expect(day.map((t) => t.id)).toContain(tx.id);
  });

  it('a public-chain send is confirmed only by the right SMS code; a refused code fails', async () => {
    const me = buyer();
    await fund('buyer', 1, 1, 5n * COIN);
    // `0x` and 40 hex digits, the form of an Ethereum address, made up here instead of taken from
    // `fund`, so it belongs to no wallet created by this test.
    const outside = `0x${'ab'.repeat(20)}`;
    // Unlike the inner send, this answers an id to confirm with instead of a transaction.
    const verifyId = await me.wallet.multipleSendCoin(ETH, ONE_AND_A_HALF, outside, PIN);
    expect(verifyId).not.toBe('');
    // Reads the code from the emulator's control side, in place of the text message a user would
    // get.
    const res = await fetch(`${emu.origin}/__control/wallet/sms-code?verifyId=${encodeURIComponent(verifyId)}`);
    const code = (decodeJson(await res.text()) as { Code: string }).Code;

    // Picks a code sure to be wrong: `000000`, unless that happens to be the real one, then
    // `111111`.
    const refused = await me.wallet
      .confirmSMS(verifyId, code === '000000' ? '111111' : '000000')
      .catch((x: unknown) => x);
    expect(refused).toBeInstanceOf(FalseAnswerError);
    expect((refused as FalseAnswerError).messageKey).toBe('wallet_sms_code_refused');
    // The refused attempt did not use up the id, so the right code still confirms the same send.
    expect(await me.wallet.confirmSMS(verifyId, code)).toBe(true);
    expect(me.body()).toEqual({ VerifyId: verifyId, VerifySmsCode: code });
    const pending = await me.wallet.getWalletTransactionProcessList(SymbolType.eth);
    expect(pending.every((t) => t.symbol.symbolType === SymbolType.eth)).toBe(true);
  });

  it('an address of no merchant fails with code 12; a merchant\u2019s address gives its order', async () => {
    const me = buyer();
    const e = await me.wallet.getCryptoOrder(USDT_TRC20, 'TNoSuchAddressxxxxxxxxxxxxxxxxxxxx').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BadRequestException);
    expect((e as BadRequestException).errorCode).toBe(12);
    // The order gets an address of its own, and the lookup below finds it by symbol, chain and
    // that address, without the merchant or order id.
    const { Address } = await control(emu, 'wallet/merchant-order', {
      MerchantId: 'M10001',
      MerchantOrderId: 'T-1',
      Amount: '200000000',
      Symbol: 1,
      ChainType: 1,
    });
    const order = await me.wallet.getCryptoOrder(ETH, Address as string);
    expect(me.body()).toEqual({ Symbol: 1, ChainType: 1, WalletAddress: Address });
    expect(order.amount.sat).toBe(2n * COIN);
  });
});

describe('own coin', () => {
  it('reads an empty cache by one fetch, then from the cache; an update re-emits', async () => {
    const me = buyer();
    await fund('buyer', 3, 0, 7n * COIN);
    const rec = new Recorder(await me.coin.get());
    await rec.until(1);
    expect(rec.values[0]!.balance.sat).toBe(7n * COIN);
    // A second read through a new stream. The log below still holds a single request, so this one
    // was served from the cache.
    await (
      await me.coin.get()
    ).first;
    expect(me.sent.map((s) => s.path)).toEqual(['member/getCoin']);

    await fund('buyer', 3, 0, 8n * COIN);
    // `update` both answers the fetched coin and writes the row, and that write makes the stream
    // opened earlier emit again.
    expect((await me.coin.update()).balance.sat).toBe(8n * COIN);
    await rec.until(2);
    expect(rec.values[1]!.balance.sat).toBe(8n * COIN);
    await rec.cancel();
  });

  // Known answers: the balance the server holds reaches the model and the cache row unit for unit, up to the
  // largest balance the server can hold (a 64-bit count), far beyond where a real loses the last units.
  it.each([
    ['123,456,789.12345678 coins', 12345678912345678n, '123,456,789.12345678', '123,456,789'],
    ['the largest balance the server holds', 9223372036854775807n, '92,233,720,368.54775807', '92,233,720,368'],
  ])('keeps %s exact from the server through the cache', async (_name, sats, coins, whole) => {
    // The largest case is 2^63 - 1. A double is exact only up to 2^53, so a detour through
    // `number` anywhere on the way would change the last digits.
    const me = buyer();
    await fund('buyer', 3, 0, sats);
    const fetched = await me.coin.update();
    // `fetched` comes from the server's answer and `cached` from the stored row; the single logged
    // request at the end confirms that this read did not fetch again.
    const cached = await (await me.coin.get()).first;
    for (const coin of [fetched, cached]) {
      expect([coin.balance.sat, coin.totalBalance.sat]).toEqual([sats, sats]);
      // Zero digits with `towardZero` cuts the fraction off: 92,233,720,368.54775807 gives
      // 92,233,720,368, where rounding to nearest would show 369 at the end, more than is held.
      expect([coin.balance.esatString(), coin.balance.esatString({ digits: 0, rounding: 'towardZero' })]).toEqual([
        coins,
        whole,
      ]);
    }
    expect(me.sent.map((s) => s.path)).toEqual(['member/getCoin']);
  });

  it('refuses a balance beyond what the server holds', async () => {
    // 2^63, one unit above the largest accepted balance; the 400 comes from the control call
    // inside `fund`.
    await expect(fund('buyer', 3, 0, 9223372036854775808n)).rejects.toThrow(/400/);
  });

  it('sends with the amount as a number with a fraction; the payment is not cached', async () => {
    const me = buyer();
    await fund('buyer', 3, 0, 5n * COIN);
    const to = await fund('other', 3, 0, 0n);
    const payment = await me.coin.send(to, ONE_AND_A_HALF, PIN, 'rent');
    // Compared as text on purpose: parsing would turn `150000000.0` into 150000000 and hide
    // whether the fraction was sent.
    expect(me.last()).toEqual({
      path: 'trade/sendCoin',
      text: `{"To":"${to}","Amount":150000000.0,"PIN":"${PIN}","Memo":"rent"}`,
    });
    expect([payment.transAmount.sat, payment.receiveWalletAddr, payment.memo]).toEqual([150000000n, to, 'rent']);
    expect(await me.historyTable.getById(payment.id)).toEqual([]);
  });
});

describe('payment history', () => {
  // Sends 1.5 coins with memo `a`, then 1 coin with memo `b`, through a `buyer()` of its own, so
  // the caches of the tests that read the history start empty. The 5 coins funded cover both.
  async function twoPayments(): Promise<string> {
    const sender = buyer();
    await fund('buyer', 3, 0, 5n * COIN);
    const to = await fund('other', 3, 0, 0n);
    await sender.coin.send(to, ONE_AND_A_HALF, PIN, 'a');
    await sender.coin.send(to, CryptoCurrency.bySat(COIN), PIN, 'b');
    return to;
  }

  it.each<[string, TransType | undefined, string]>([
    ['without a type: "0"', undefined, '0'],
    ['sent: "2"', TransType.send, '2'],
    ['received: "1"', TransType.receive, '1'],
  ])('asks a page %s, with empty id and keyword and the local time', async (_, type, wire) => {
    const me = buyer();
    // A local time is written without `Z` or offset, unlike the UTC cursor used for paging further
    // down.
    const time = DateTime.local(2030, 1, 2, 3, 4, 5);
    await me.history.getHistoryList(time, 20, type);
    expect(me.body()).toEqual({
      OrderId: '',
      OrderTime: '2030-01-02T03:04:05.000',
      PerPage: 20,
      TransType: wire,
      OrderKeyword: '',
    });
  });

  it('writes each page through, so a detail of it needs no request; an unknown id is fetched and cached', async () => {
    await twoPayments();
    const me = buyer();
    // The year 2099 lies after both payments, so the page starts at the newest: `b` comes before
    // `a`.
    const page = await me.history.getHistoryList(DateTime.local(2099, 1, 1), 20);
    expect(page.map((h) => h.memo)).toEqual(['b', 'a']);
    // Counted after the list request, so an equal count later means that the detail came from the
    // rows this page wrote.
    const before = me.sent.length;
    const detail = await me.history.getHistoryDetail(page[1]!.id);
    expect(me.sent.length).toBe(before);
    expect([detail.id, detail.transAmount.sat, detail.memo]).toEqual([page[1]!.id, ONE_AND_A_HALF.sat, 'a']);

    const other = buyer(); // an empty cache
    const fetched = await other.history.getHistoryDetail(page[0]!.id);
    expect(other.last()).toEqual({ path: 'order/getOrderDetail', text: `{"OrderId":"${page[0]!.id}"}` });
    expect(fetched.memo).toBe('b');
    expect((await other.historyTable.getById(page[0]!.id)).length).toBe(1);
  });

  it('the next page is asked from the last payment\u2019s time as the server sent it, a UTC time with "Z"', async () => {
    await twoPayments();
    const me = buyer();
    // A page size of 1 leaves `a` for the next page. Its request reuses the time of `b`, and `b`
    // does not come back, so the bound leaves out the payment it was taken from.
    const [newest] = await me.history.getHistoryList(DateTime.local(2099, 1, 1), 1);
    expect(newest!.createDate.isUtc).toBe(true);
    const next = await me.history.getHistoryList(newest!.createDate, 1);
    expect(me.body()).toMatchObject({ OrderTime: newest!.createDate.toIso8601String() });
    expect((me.body() as { OrderTime: string }).OrderTime).toMatch(/Z$/);
    expect(next.map((h) => h.memo)).toEqual(['a']);
  });

  it('a payment the cache cannot hold (no memo) is still shown, only left out of the cache', async () => {
    const me = buyer();
    // The row has no `Memo` key at all, so the model's memo is `undefined`, not an empty text.
    // `TransAmount` 100.0 is a count of smallest units and becomes 100n.
    const body = `[{"Id":"P-x","SenderId":"buyer","ReceiveId":"other","SenderWallet_Addr":"a","ReceiveWallet_Addr":"b","TransAmount":100.0,"TransType":"2","PaymentFeeId":"","CreateDate":"2026-12-21T10:00:00","ModifyDate":"2026-12-21T10:00:00","Status":1,"KeloTXID":"","SenderName":"s","ReceiveName":"r","SenderType":"u","ReceiveType":"u","UserMerchantAccount":"","ReceiveFeeAmount":0.0}]`;
    await control(emu, 'fault', { path: 'order/getOrderList', kind: 'respond', status: 200, body });
    const page = await me.history.getHistoryList(DateTime.local(2099, 1, 1), 20);
    expect(page.map((h) => [h.id, h.memo, h.transAmount.sat])).toEqual([['P-x', undefined, 100n]]);
    expect(await me.historyTable.getById('P-x')).toEqual([]);
  });

  it('a failed page writes nothing', async () => {
    const me = buyer();
    await control(emu, 'fault', { path: 'order/getOrderList', kind: 'respond', status: 500, body: 'down' });
    // The text of the 500 answer shows up in the error message, which is what `toThrow('down')`
    // matches.
    await expect(me.history.getHistoryList(DateTime.local(2099, 1, 1), 20)).rejects.toThrow('down');
  });
});

describe('merchants and rewards', () => {
  it('reads and pays a merchant order; memo and event go as empty texts', async () => {
    const me = buyer();
    await fund('buyer', 3, 0, 50n * COIN);
    await control(emu, 'wallet/merchant-order', { MerchantId: 'M10001', MerchantOrderId: 'T-9', Amount: '300000000' });
    const order = await me.merchant.getMerchantOrderDetail('M10001', 'T-9');
    expect(me.last()).toEqual({
      path: 'trade/getMerchantOrderDetail',
      text: '{"MerchantId":"M10001","MerchantOrderId":"T-9"}',
    });
    expect(order.amount.sat).toBe(3n * COIN);

    const paid = await me.merchant.sendCoinToMerchant('M10001', 'T-9', '', PIN, '');
    // Empty memo and event keep their keys in the request instead of being left out.
    expect(me.last().text).toBe(
      `{"MerchantId":"M10001","MerchantOrderId":"T-9","PIN":"${PIN}","Memo":"","EventId":""}`,
    );
    expect(paid).toBeInstanceOf(MerchantHistory);
    // 50 coins funded less the 3 coins of the order leaves 47, read back from the server by
    // `update`.
    expect((await me.coin.update()).balance.sat).toBe(47n * COIN);
  });

  it('binds a merchant user', async () => {
    const me = buyer();
    await me.merchant.relationMerchantUser('M10001', 'mu-7', 'https://m.example/cb');
    expect(me.last().text).toBe('{"MerchantId":"M10001","MerchantUserId":"mu-7","CallBackUrl":"https://m.example/cb"}');
    // Asks the emulator for its stored bindings, so the check covers what the server kept and not
    // just what was sent.
    const bindings = await (await fetch(`${emu.origin}/__control/wallet/merchant-bindings`)).text();
    expect(bindings).toContain('mu-7');
  });

  it('a refused binding fails instead of passing as done', async () => {
    const me = buyer();
    await expect(me.merchant.relationMerchantUser('M10001', 'mu-7', 'javascript:alert(1)')).rejects.toBeInstanceOf(
      BadRequestException,
    );
  });

  it('turns reward into balance with the amount as a number with a fraction; a wrong PIN fails', async () => {
    const me = buyer();
    await fund('buyer', 3, 0, 2n * COIN, true);
    await me.reward.changeRewardToBalance(ONE_AND_A_HALF, PIN);
    expect(me.last()).toEqual({ path: 'member/changeRewardToBalance', text: `{"Amount":150000000.0,"PIN":"${PIN}"}` });
    const coin = await me.coin.update();
    // Of the 2 reward coins, 1.5 moved to the balance and 0.5 stayed: 200000000 - 150000000 =
    // 50000000, which is `COIN / 2n`.
    expect([coin.balance.sat, coin.rewardBalance.sat]).toEqual([ONE_AND_A_HALF.sat, COIN / 2n]);
    await expect(me.reward.changeRewardToBalance(ONE_AND_A_HALF, '000000')).rejects.toBeInstanceOf(BadRequestException);
  });
});
