import type { CryptoCurrency } from './crypto_currency.ts';
import { byIndex, defineEnum, type ValueOf } from './enum.ts';

/** A coin; the wire value is the index. */
export const SymbolType = defineEnum('SymbolType', {
  btc: { label: 'BTC' },
  eth: { label: 'ETH' },
  usdt: { label: 'USDT' },
  /** The platform's own coin. */
  vnt: { label: 'VNT' },
});
export type SymbolType = ValueOf<typeof SymbolType>;

/** A chain; the wire value is the index. */
export const ChainType = defineEnum('ChainType', {
  none: { label: 'BitCoin' },
  eth_none: { label: 'Ethereum' },
  usdt_erc20: { label: 'ERC20' },
  usdt_trc20: { label: 'TRC20' },
  usdt_bep20: { label: 'BEP20' },
});
export type ChainType = ValueOf<typeof ChainType>;

export const SymbolTypeExt = {
  fromValue: (value: number | bigint): SymbolType => byIndex(SymbolType.enumName, SymbolType.values, value),
};

export const ChainTypeExt = {
  fromValue: (value: number | bigint): ChainType => byIndex(ChainType.enumName, ChainType.values, value),
};

/** A coin on a chain. */
export class CryptoSymbol {
  static readonly className = 'CryptoSymbol';

  constructor(
    readonly symbolType: SymbolType,
    readonly chainType: ChainType,
  ) {}

  /** The own coin, bitcoin and ether, the symbols without a choice of chain. */
  static readonly vnt = new CryptoSymbol(SymbolType.vnt, ChainType.none);
  static readonly btc = new CryptoSymbol(SymbolType.btc, ChainType.none);
  static readonly eth = new CryptoSymbol(SymbolType.eth, ChainType.eth_none);

  /** The coin's label, then a space and the chain's label when that is not empty ("USDT TRC20"). */
  get name(): string {
    const chain: string = this.chainType.label;
    return chain === '' ? this.symbolType.label : `${this.symbolType.label} ${chain}`;
  }

  equals(other: unknown): boolean {
    return other instanceof CryptoSymbol && other.symbolType === this.symbolType && other.chainType === this.chainType;
  }

  hashCode(): number {
    return (Math.imul(this.symbolType.index + 1, 31) + this.chainType.index) | 0;
  }

  toString(): string {
    return `CryptoSymbol(${this.symbolType}, ${this.chainType})`;
  }
}

/** An address that cannot be put into a receive payload unchanged. */
export class InvalidAddressError extends Error {
  static readonly className = 'InvalidAddressError';
  constructor(readonly address: string) {
    super('the address holds a character other than a letter or a digit');
    this.name = InvalidAddressError.className;
  }
}

function isAddressChar(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function positiveOr(n: bigint, zeroForm: string): string {
  return n > 0n ? n.toString() : zeroForm;
}

/** The count of smallest units, or the zero form unless the amount in coins is above zero. */
function unitsOr(amount: CryptoCurrency, zeroForm: string): string {
  return amount.value > 0 ? amount.sat.toString() : zeroForm;
}

/**
 * The receive payload of a coin, drawn as a QR code. The address goes in unchanged, so it must hold letters and
 * digits only: a "?", "&" or "=" from the server would otherwise change the amount the payer's wallet reads.
 * Amounts are exact: ether in wei (10^18 per coin), USDT in millionths.
 */
function qrString(symbol: CryptoSymbol, address: string, amount: CryptoCurrency): string {
  for (let i = 0; i < address.length; i++) {
    if (!isAddressChar(address.charCodeAt(i))) throw new InvalidAddressError(address);
  }
  switch (symbol.symbolType.name) {
    case 'btc':
      return `bitcoin:${address}?amount=${unitsOr(amount, '000000')}`;
    case 'eth':
      return `ethereum:${address}?decimal=18&value=${positiveOr(amount.sat * 10000000000n, '0')}`;
    case 'usdt':
      return `ethereum:${address}?decimal=6&value=${positiveOr(amount.sat / 100n, '0')}`;
    case 'vnt':
      return `VNT://${address}?amount=${unitsOr(amount, '0')}`;
  }
}

export const CryptoSymbolExt = { qrString };
