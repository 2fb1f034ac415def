// A fake of the wallet repository for the multi-wallet blocs and screens: the wallet table as the repository
// watches it (every open watch hears each rewrite), the server's answers as queues, every call recorded.
import { StreamController, type Stream } from '../../../trel_architecture/async/index.ts';
import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../models/crypt_symbol.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { Wallet } from '../../models/wallet.ts';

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

/** The wallet repository: a live table and queued answers (a call with nothing queued succeeds). */
export class FakeWalletTable {
  readonly calls: string[] = [];
  table: Wallet[] = serverList();
  /** Answers of the refresh inside `getWalletList`, in order. */
  readonly loads: Answer<void>[] = [];
  readonly creations: Answer<void>[] = [];
  readonly refreshes: Answer<void>[] = [];
  private readonly watches = new Set<StreamController<Wallet[]>>();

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

  readonly source: Pick<MultiWalletDataSource, 'getWalletList' | 'updateWalletList' | 'addWallet'> = {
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
  };
}
