/** How the send and wallet screens name a coin, and how many decimals its amounts take. */
import { SymbolType, type CryptoSymbol } from '../../domain/models/crypt_symbol.ts';

/** The short coin name: "BTC", "ETH", "USDT" or "VNT". */
export function coinLabel(symbol: CryptoSymbol): string {
  return symbol.symbolType.label;
}

/** The coin as a title names it: the label, and for USDT the chain as well ("USDT TRC20"). */
export function coinTitle(symbol: CryptoSymbol): string {
  return symbol.symbolType === SymbolType.usdt ? symbol.name : symbol.symbolType.label;
}

/** The decimals an amount of the coin may be typed with: 6 for USDT, 8 for every other coin. */
export function coinDecimals(symbol: CryptoSymbol): number {
  return symbol.symbolType === SymbolType.usdt ? 6 : 8;
}

/** Whether the coin is the platform's own. */
export function isOwnCoin(symbol: CryptoSymbol): boolean {
  return symbol.symbolType === SymbolType.vnt;
}
