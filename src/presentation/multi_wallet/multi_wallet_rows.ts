// What the wallet screens make of the server's wallet list (created wallets have an address, the others are the
// kinds left to create): the rows of the wallet list, whether anything is left to add, the wallets of one coin, and
// the rows of the add screen. React-free, tested by table.
import type { ChainType, CryptoSymbol, SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { Wallet } from '../../domain/models/wallet.ts';

/** A wallet counts as created once it has an address. */
export function isCreated(wallet: Wallet): boolean {
  return wallet.address !== '';
}

/** The coin's short name: "BTC", "ETH", "USDT" or "VNT". */
export function shortCoinName(type: SymbolType): string {
  return type.label;
}

/** The chain's name: "BitCoin", "Ethereum", "ERC20", "TRC20" or "BEP20". */
export function chainName(type: ChainType): string {
  return type.label;
}

/** The wallets grouped by coin, groups in the order of their first wallet, each group in list order. */
export function groupByCoin(list: readonly Wallet[]): Wallet[][] {
  const groups = new Map<SymbolType, Wallet[]>();
  for (const wallet of list) {
    const group = groups.get(wallet.symbol.symbolType);
    if (group) group.push(wallet);
    else groups.set(wallet.symbol.symbolType, [wallet]);
  }
  return [...groups.values()];
}

/** One row of the wallet list, and of the chain chooser. */
export interface MultiWalletListDisplay {
  readonly symbol: CryptoSymbol;
  readonly amount: CryptoCurrency;
  readonly isEnable: boolean;
}

/**
 * One row per coin the user holds: its first created wallet's symbol and amount (the first chain in server order),
 * active when any of its created wallets is.
 */
export function walletListRows(list: readonly Wallet[]): MultiWalletListDisplay[] {
  return groupByCoin(list.filter(isCreated)).map((group) => ({
    symbol: group[0]!.symbol,
    amount: group[0]!.amount,
    isEnable: group.some((w) => w.enable),
  }));
}

/** True while any coin or chain of the whole list is left to create; no value (no add button) otherwise. */
export function addButtonValue(list: readonly Wallet[]): true | undefined {
  return list.some((w) => !isCreated(w)) ? true : undefined;
}

/** The user's created wallets of one coin, in server order. */
export function walletsOfCoin(list: readonly Wallet[], type: SymbolType): Wallet[] {
  return list.filter((w) => w.symbol.symbolType === type && isCreated(w));
}

/** The created wallet of exactly this coin and chain among a coin's wallets; none when the user has not made it. */
export function walletOfChain(wallets: readonly Wallet[], symbol: CryptoSymbol): Wallet | undefined {
  return wallets.find((w) => w.symbol.equals(symbol));
}

/** One row of the add screen: a coin (coin mode) or one of its chains (chain mode). */
export interface MultiWalletAppendDisplay {
  readonly symbol: CryptoSymbol;
  readonly chainNames: readonly string[];
  readonly isEnable: boolean;
  readonly isCreated: boolean;
  readonly isChain: boolean;
}

/**
 * The add screen's rows from the whole list. Coin mode (no coin given): one row per coin, its first wallet's symbol
 * and created flag, active when any of its wallets is, with the names of all its chains. Chain mode: one row per
 * wallet of the coin (none when the list no longer holds it).
 */
export function appendRows(list: readonly Wallet[], coin: SymbolType | undefined): MultiWalletAppendDisplay[] {
  if (coin === undefined) {
    return groupByCoin(list).map((group) => ({
      symbol: group[0]!.symbol,
      chainNames: group.map((w) => chainName(w.symbol.chainType)),
      isEnable: group.some((w) => w.enable),
      isCreated: isCreated(group[0]!),
      isChain: false,
    }));
  }
  return list
    .filter((w) => w.symbol.symbolType === coin)
    .map((w) => ({
      symbol: w.symbol,
      chainNames: [chainName(w.symbol.chainType)],
      isEnable: w.enable,
      isCreated: isCreated(w),
      isChain: true,
    }));
}
