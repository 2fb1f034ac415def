/*
 * Checks the lookup tables that turn a coin, its chain or a payment method into a picture, a
 * colour and a tag. The coin alone picks the picture and the chain alone picks the tag, while the
 * colour depends on the chain only for USDT. Colours are compared as hex text, so a failure shows
 * readable ARGB values.
 */
import { describe, expect, it } from 'vitest';
import { ChainType, CryptoSymbol, SymbolType } from '../../../domain/models/crypt_symbol.ts';
import { PayWayType } from '../../../domain/models/pay_way_type.ts';
import { chainTag, payWayPicture, symbolColor, symbolPicture } from './symbol_style.ts';

/**
 * Nothing is padded, so the eight digits rely on the alpha byte being at least 0x10; here it is
 * FF.
 */
const hex = (c: { value: number }) => `0x${c.value.toString(16).toUpperCase()}`;

describe('coins', () => {
  // `none`, `eth_none` and `usdt_trc20` share one colour because `symbolColor` sends every chain
  // but ERC20 and BEP20 to its default case.
  it.each([
    ['none', '0xFF201C4F', 'BitCoin', '0xFF201C4F'],
    ['eth_none', '0xFF201C4F', 'Ethereum', '0xFF201C4F'],
    ['usdt_erc20', '0xFF5EAFA7', 'ERC20', '0xFF5EAFA7'],
    ['usdt_trc20', '0xFF201C4F', 'TRC20', '0xFF201C4F'],
    ['usdt_bep20', '0xFF487A88', 'BEP20', '0xFF487A88'],
  ] as const)('usdt on %s: colour %s, tag %s in %s', (chain, colour, tag, tagColour) => {
    const symbol = new CryptoSymbol(SymbolType.usdt, ChainType[chain]);
    expect(symbolPicture(symbol.symbolType)).toBe('ic_USDT');
    expect(hex(symbolColor(symbol))).toBe(colour);
    expect(chainTag(symbol.chainType).text).toBe(tag);
    expect(hex(chainTag(symbol.chainType).color)).toBe(tagColour);
  });

  it.each([
    ['btc', 'ic_bitcoin', '0xFFEDBF00'],
    ['eth', 'ic_thereum', '0xFF55585B'],
    ['vnt', 'ic_logo_inverse', '0xFF487A88'],
  ] as const)('%s is pictured by %s in %s on every chain', (coin, picture, colour) => {
    // Runs through all chains, even pairs that may make no sense, to prove that the chain has no
    // say for these coins.
    for (const chain of ChainType.values) {
      const symbol = new CryptoSymbol(SymbolType[coin], chain);
      expect([symbolPicture(symbol.symbolType), hex(symbolColor(symbol))]).toEqual([picture, colour]);
    }
  });

  it('pictures a missing coin by the local currency', () => {
    expect(symbolPicture(undefined)).toBe('ic_rmb');
  });
});

it('pictures each payment method', () => {
  // The expected list follows the order of `PayWayType.values`, so reordering those values breaks
  // this check too.
  expect(PayWayType.values.map(payWayPicture)).toEqual(['ic_alipay', 'ic_wechat', 'ic_bankcard']);
});
