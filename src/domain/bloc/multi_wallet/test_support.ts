// A fake of the wallet repository for the multi-wallet blocs and screens: the wallet table as the repository
// watches it (every open watch hears each rewrite), the server's answers as queues, every call recorded.
import { StreamController, type Stream } from '../../../trel_architecture/async/index.ts';
import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../models/crypt_symbol.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { MerchantOrder, UserBalanceType } from '../../models/merchant_order.ts';
import {
  Wallet,
  WalletTransaction,
  WalletTransactionInfo,
  WalletTransactionInfoStatus,
  type TransType,
} from '../../models/wallet.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { DateTime } from '../../../util/date_time.ts';

type Answer<T> = () => Promise<T>;

/** A wallet of the coin and chain (by member name); created (an address) unless `address` is ''. */
export function walletOf(
  symbol: SymbolType['name'],
  chain: ChainType['name'],
  options: { coins?: string; address?: string; enable?: boolean; rate?: number } = {},
): Wallet {
  return new Wallet({
    symbol: new CryptoSymbol(SymbolType[symbol], ChainType[chain]),
    amount: CryptoCurrency.byEsatString(options.coins ?? '0'),
    rate: options.rate ?? 1,
    enable: options.enable ?? true,
    address: options.address ?? `${symbol}-${chain}-address`,
  });
}

/** A transaction of `coins` between two addresses, on the day given (local time), USDT on TRC20 unless told. */
export function transactionOf(
  id: string,
  options: {
    from?: string;
    to?: string;
    coins?: string;
    date?: DateTime;
    symbol?: CryptoSymbol;
    scriptId?: string;
  } = {},
): WalletTransaction {
  return new WalletTransaction({
    id,
    scriptId: options.scriptId ?? '',
    date: options.date ?? DateTime.local(2024, 3, 5, 14, 7),
    amount: CryptoCurrency.byEsatString(options.coins ?? '1'),
    sendAddress: options.from ?? 'outside-address',
    receiveAddress: options.to ?? 'usdt-usdt_trc20-address',
    symbol: options.symbol ?? new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20),
  });
}

/** The server's six kinds in its order, the starter wallets created: what a new account lists. */
export function serverList(): Wallet[] {
  return [
    walletOf('vnt', 'none', { coins: '10' }),
    walletOf('btc', 'none', { coins: '0.5', rate: 652300.15 }),
    walletOf('eth', 'eth_none', { coins: '2', rate: 23150.4 }),
    walletOf('usdt', 'usdt_erc20', { address: '', rate: 7.12 }),
    walletOf('usdt', 'usdt_trc20', { coins: '100', rate: 7.12 }),
    walletOf('usdt', 'usdt_bep20', { address: '', rate: 7.12 }),
  ];
}

/**
 * The wallet repository: a live table, a coin's transactions (newest first, paged after an id as the server does),
 * and queued answers (a call with nothing queued succeeds).
 */
export class FakeWalletTable {
  readonly calls: string[] = [];
  table: Wallet[] = serverList();
  /** Answers of the refresh inside `getWalletList`, in order. */
  readonly loads: Answer<void>[] = [];
  readonly creations: Answer<void>[] = [];
  readonly refreshes: Answer<void>[] = [];
  private readonly watches = new Set<StreamController<Wallet[]>>();
  /** The transactions every list of a coin answers, newest first. */
  transactions: WalletTransaction[] = [];
  pending: WalletTransaction[] = [];
  /** Answers of the pending list and of each page, in order; a page with nothing queued answers from the list. */
  readonly pendingAnswers: Answer<WalletTransaction[]>[] = [];
  readonly pageAnswers: Answer<WalletTransaction[]>[] = [];
  readonly detailAnswers: Answer<WalletTransaction>[] = [];
  readonly infoAnswers: Answer<WalletTransactionInfo>[] = [];
  readonly searchAnswers: Answer<WalletTransaction[]>[] = [];
  status = WalletTransactionInfoStatus.success;

  /** Open watches of the table. */
  get watchCount(): number {
    return this.watches.size;
  }

  /** Rewrites the table, as a refresh does: every watch hears the new list. */
  write(list: Wallet[]): void {
    this.table = list;
    for (const w of this.watches) w.add(list);
  }

  private watch(): Stream<Wallet[]> {
    const c = StreamController.single<Wallet[]>();
    c.onListen = () => {
      this.watches.add(c);
      c.add(this.table);
    };
    c.onCancel = () => void this.watches.delete(c);
    return c.stream;
  }

  private page(lastId: string, size: number): WalletTransaction[] {
    const start = lastId === '' ? 0 : this.transactions.findIndex((t) => t.id === lastId) + 1;
    return start === 0 && lastId !== '' ? [] : this.transactions.slice(start, start + size);
  }

  readonly source: Pick<
    MultiWalletDataSource,
    | 'getWalletList'
    | 'updateWalletList'
    | 'addWallet'
    | 'getWalletTransactionList'
    | 'getWalletTransactionProcessList'
    | 'getWalletTransactionById'
    | 'getWalletTransactionInfoById'
    | 'getWalletTransactionListByDate'
  > = {
    getWalletList: async () => {
      this.calls.push('getWalletList');
      await (this.loads.shift() ?? (() => Promise.resolve()))();
      return this.watch();
    },
    updateWalletList: async () => {
      this.calls.push('updateWalletList');
      await (this.refreshes.shift() ?? (() => Promise.resolve()))();
      this.write([...this.table]);
    },
    addWallet: async (symbol, pin) => {
      this.calls.push(`addWallet ${symbol.name} ${pin}`);
      await (this.creations.shift() ?? (() => Promise.resolve()))();
    },
    getWalletTransactionList: (type, lastId, size) => {
      this.calls.push(`page ${type.name} "${lastId}" ${size}`);
      return (this.pageAnswers.shift() ?? (() => Promise.resolve(this.page(lastId, size))))();
    },
    getWalletTransactionProcessList: (type) => {
      this.calls.push(`pending ${type.name}`);
      return (this.pendingAnswers.shift() ?? (() => Promise.resolve(this.pending)))();
    },
    getWalletTransactionById: (symbol, id, scriptId) => {
      this.calls.push(`byId ${symbol.name} ${id} "${scriptId}"`);
      const found = this.transactions.find((t) => t.id === id);
      return (
        this.detailAnswers.shift() ??
        (() => (found ? Promise.resolve(found) : Promise.reject(new Error(`no transaction ${id}`))))
      )();
    },
    getWalletTransactionInfoById: (symbol, id, scriptId) => {
      this.calls.push(`infoById ${symbol.name} ${id} "${scriptId}"`);
      return (
        this.infoAnswers.shift() ?? (() => Promise.resolve(new WalletTransactionInfo(`tx-${id}`, this.status)))
      )();
    },
    getWalletTransactionListByDate: (type, date, transType: TransType) => {
      this.calls.push(`byDate ${type.name} ${date.toIso8601String()} ${transType.name}`);
      return (this.searchAnswers.shift() ?? (() => Promise.resolve(this.transactions)))();
    },
  };
}

/**
 * The wallet repository of a send: the wallet table and the server's answers to each step as queues (a call with
 * nothing queued answers the default: no merchant, a fee of zero, an outside address, a sent transaction, verify
 * ids "V1", "V2", ... and a taken code). Every call is recorded, the PIN included.
 */
export class FakeSendServer extends FakeWalletTable {
  readonly orders: Answer<MerchantOrder>[] = [];
  readonly fees: Answer<CryptoCurrency>[] = [];
  readonly chains: Answer<boolean>[] = [];
  readonly innerSends: Answer<WalletTransaction>[] = [];
  readonly publicSends: Answer<string>[] = [];
  readonly codes: Answer<boolean>[] = [];
  private verifyIds = 0;

  readonly sendSource: Pick<
    MultiWalletDataSource,
    | 'getWalletList'
    | 'updateWalletList'
    | 'getCryptoOrder'
    | 'calculateWalletTransactionFee'
    | 'checkIsInnerChain'
    | 'sendInnerCoin'
    | 'multipleSendCoin'
    | 'confirmSMS'
  > = {
    getWalletList: () => this.source.getWalletList(),
    updateWalletList: () => this.source.updateWalletList(),
    getCryptoOrder: async (symbol, address) => {
      this.calls.push(`getCryptoOrder ${symbol.name} ${address}`);
      return (this.orders.shift() ?? (() => Promise.reject(new BadRequestException('no merchant', 12))))();
    },
    calculateWalletTransactionFee: async (symbol, amount, address) => {
      this.calls.push(`fee ${symbol.name} ${amount.esatString()} ${address}`);
      return (this.fees.shift() ?? (() => Promise.resolve(CryptoCurrency.zero)))();
    },
    checkIsInnerChain: async (symbol, address) => {
      this.calls.push(`inner? ${symbol.name} ${address}`);
      return (this.chains.shift() ?? (() => Promise.resolve(false)))();
    },
    sendInnerCoin: async (symbol, amount, address, pin) => {
      this.calls.push(`sendInner ${symbol.name} ${amount.esatString()} ${address} ${pin}`);
      const sent = () =>
        Promise.resolve(
          new WalletTransaction({
            id: 'T1',
            scriptId: 'S1',
            date: DateTime.local(2024, 3, 15),
            amount,
            receiveAddress: address,
            sendAddress: 'mine',
            symbol,
          }),
        );
      return (this.innerSends.shift() ?? sent)();
    },
    multipleSendCoin: async (symbol, amount, address, pin) => {
      this.calls.push(`sendPublic ${symbol.name} ${amount.esatString()} ${address} ${pin}`);
      return (this.publicSends.shift() ?? (() => Promise.resolve(`V${++this.verifyIds}`)))();
    },
    confirmSMS: async (verifyId, code) => {
      this.calls.push(`confirmSMS ${verifyId} ${code}`);
      return (this.codes.shift() ?? (() => Promise.resolve(true)))();
    },
  };
}

/** A merchant's open order of `coins`. */
export function merchantOrderOf(coins: string, name = 'Harbour Books'): MerchantOrder {
  return new MerchantOrder({
    merchantName: name,
    amount: CryptoCurrency.byEsatString(coins),
    useBalanceType: UserBalanceType.normal,
  });
}
