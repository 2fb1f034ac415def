/*
 * Pins the exact arithmetic of coin amounts and the texts made from them. The table rows wrap the
 * construction in a closure, so it runs, and may throw, inside its own case rather than while the
 * table is built. Amounts then go three ways: checked as `sat` and `value`, compared and computed
 * with each other, or turned into text with different rounding. The second suite feeds such
 * amounts into payment link texts, whose number of decimals depends on symbol and chain.
 */
import { describe, expect, it } from 'vitest';
import { AmountFormatError } from './conversion_error.ts';
import { CryptoCurrency } from './crypto_currency.ts';
import { ChainType, CryptoSymbol, CryptoSymbolExt, InvalidAddressError, SymbolType } from './crypt_symbol.ts';

/**
 * Starts from the exact integer, so no decimal text is parsed; `value` is derived, 5n giving
 * 0.00000005.
 */
const coin = (sat: bigint) => CryptoCurrency.bySat(sat);

describe('CryptoCurrency', () => {
  // The expected `sat` follows from decimal text. 0.123456780001 is 12345678.0001 units; rounding
  // to thousandths of a unit leaves 12345678.000, so it is accepted while `value` keeps the noise.
  // 1.2345 × 0.003 is 0.0037035, which rounds to 4 thousandths of a coin, 400000 units.
  it.each([
    ['byEsat 0.1', () => CryptoCurrency.byEsat(0.1), 10000000n, 0.1],
    ['byEsat 0.29', () => CryptoCurrency.byEsat(0.29), 29000000n, 0.29],
    ['byEsat 0.123456780001 keeps its value', () => CryptoCurrency.byEsat(0.123456780001), 12345678n, 0.123456780001],
    ['byEsat of a negative value', () => CryptoCurrency.byEsat(-1.5), -150000000n, -1.5],
    ['byEsat of a tiny value in exponent form', () => CryptoCurrency.byEsat(1e-8), 1n, 1e-8],
    ['bySatString ""', () => CryptoCurrency.bySatString(''), 0n, 0],
    ['byEsatString ""', () => CryptoCurrency.byEsatString(''), 0n, 0],
    ['bySatString 100,000,000', () => CryptoCurrency.bySatString('100,000,000'), 100000000n, 1],
    ['bySatString 12.9 truncates', () => CryptoCurrency.bySatString('12.9'), 12n, 0.00000012],
    ['bySatString -12.9 truncates toward zero', () => CryptoCurrency.bySatString('-12.9'), -12n, -0.00000012],
    ['byEsatString 1,234.5', () => CryptoCurrency.byEsatString('1,234.5'), 123450000000n, 1234.5],
    ['1.2345 × 0.003 is 0.004', () => CryptoCurrency.byEsat(1.2345).times(0.003), 400000n, 0.004],
    ['0.0005 × 1 rounds half away from zero', () => CryptoCurrency.byEsat(0.0005).times(1), 100000n, 0.001],
    ['-0.0005 × 1 rounds half away from zero', () => CryptoCurrency.byEsat(-0.0005).times(1), -100000n, -0.001],
    ['2 × 0.005 is 0.01', () => CryptoCurrency.byEsat(2).times(0.005), 1000000n, 0.01],
    ['sum', () => coin(5n).plus(coin(7n)), 12n, 0.00000012],
    ['difference may be negative', () => coin(5n).minus(coin(7n)), -2n, -0.00000002],
  ])('%s', (_name, make, sat, value) => {
    const a = make();
    expect(a.sat).toBe(sat);
    // `toBe` compares with Object.is, so the real must match exactly and -0 would not pass for 0.
    expect(a.value).toBe(value);
  });

  // 0.123456789 coins are 12345678.9 units; the .9 survives the rounding to thousandths, so the
  // amount is refused instead of losing a digit.
  it.each([
    ['byEsat 0.123456789', () => CryptoCurrency.byEsat(0.123456789)],
    ['byEsat NaN', () => CryptoCurrency.byEsat(NaN)],
    ['byEsatString 0.123456789', () => CryptoCurrency.byEsatString('0.123456789')],
    ['byEsatString abc', () => CryptoCurrency.byEsatString('abc')],
    ['byEsatString with a blank', () => CryptoCurrency.byEsatString(' 1')],
    ['byEsatString with two points', () => CryptoCurrency.byEsatString('1.2.3')],
    ['bySatString with an exponent', () => CryptoCurrency.bySatString('1e5')],
    ['bySatString "-"', () => CryptoCurrency.bySatString('-')],
    // A coin value beyond the range of a real has no value in coins, as byEsat refuses a value that is not finite.
    ['byEsatString beyond the range of a real', () => CryptoCurrency.byEsatString('1' + '0'.repeat(400))],
  ])('%s fails with a format error', (_name, make) => {
    // The class matters: NaN must be stopped by `byEsat` itself, since `decimalOfNumber` would
    // throw a plain RangeError.
    expect(make).toThrow(AmountFormatError);
  });

  it('compares, tests zero and picks the minimum by sat', () => {
    // `value` and `sat` disagree on purpose, which the constructor accepts, to show which of the
    // two decides.
    const a = new CryptoCurrency(1, 5n);
    const b = new CryptoCurrency(2, 5n);
    // On a tie `min` returns its second argument, and `toBe` checks that very object.
    expect(CryptoCurrency.min(a, b)).toBe(b);
    expect(CryptoCurrency.min(coin(1n), coin(2n)).sat).toBe(1n);
    expect([coin(1n).lt(coin(2n)), coin(2n).lte(coin(2n)), coin(3n).gt(coin(2n)), coin(2n).gte(coin(3n))]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(a.equals(b)).toBe(true);
    // Equal amounts must hash alike, so the hash may depend on `sat` only, not on the differing
    // `value`.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(coin(6n))).toBe(false);
    expect(CryptoCurrency.zero.isZero).toBe(true);
    // Either field being zero is enough, so an amount with 3 units still counts as zero here.
    expect(new CryptoCurrency(0, 3n).isZero).toBe(true);
    expect(coin(1n).isZero).toBe(false);
  });

  // With 0 digits, 1234.5 leaves a remainder of exactly half and moves away from zero, to 1,235 or
  // -1,235. One negative unit at 2 digits rounds to 0n, and a bigint has no negative zero, so no
  // "-0" appears.
  it.each([
    [CryptoCurrency.zero, 8, '0'],
    [CryptoCurrency.byEsat(1234567.5), 8, '1,234,567.5'],
    [CryptoCurrency.byEsat(0.00000001), 8, '0.00000001'],
    [CryptoCurrency.byEsat(1234.5), 0, '1,235'],
    [CryptoCurrency.byEsat(-1234.5), 0, '-1,235'],
    [coin(-1n), 2, '0'],
    [CryptoCurrency.byEsat(0.125), 2, '0.13'],
  ])('esatString of %s with %i digits is %s', (a, digits, text) => {
    expect(a.esatString({ digits })).toBe(text);
  });

  // A rate of 0.1 enters as 1 at scale 1, so one unit priced with it needs nine decimals. In the
  // fourth row 9007199254740993 × 3 = 27021597764222979 is written at scale 8 with every digit
  // kept.
  it.each([
    [coin(10_000_000_000n), 1, '100.0', '100.0'],
    [coin(50_000_000n), 1, '0.5', '0.5'],
    [coin(1n), 0.1, '0.00000001', '0.000000001'],
    [coin(2n ** 53n + 1n), 3, '90071992.54740993', '270215977.64222979'],
    [coin(110_000_000n), 3, '1.1', '3.3'],
    [coin(-150_000_000n), 1, '-1.5', '-1.5'],
  ])('plain digits of %s, and its price at %s, exactly', (a, rate, plain, price) => {
    expect([a.plainString(), a.plainPriceString(rate)]).toEqual([plain, price]);
  });

  // Same amounts as above in part, now cut: 0.125 at 2 digits is 12500000 / 1000000 = 12, hence
  // 0.12 instead of 0.13.
  it.each([
    [CryptoCurrency.byEsat(1234.56789012), 0, '1,234'],
    [CryptoCurrency.byEsat(-1234.5), 0, '-1,234'],
    [CryptoCurrency.byEsat(0.125), 2, '0.12'],
    [coin(-1n), 2, '0'],
    [CryptoCurrency.byEsat(1.1), 8, '1.1'],
  ])('esatString of %s cut toward zero to %i digits is %s', (a, digits, text) => {
    expect(a.esatString({ digits, rounding: 'towardZero' })).toBe(text);
  });

  it('writes text forms and reads the grouped form back', () => {
    const one = CryptoCurrency.byEsat(1);
    expect(one.satString()).toBe('100,000,000');
    expect(one.toString()).toBe('1');
    // The grouped text is "-123,456,789"; the parser must skip the commas and keep the sign.
    expect(CryptoCurrency.bySatString(coin(-123456789n).satString()).sat).toBe(-123456789n);
  });

  it('stays exact above 2^53 smallest units, where a real loses digits', () => {
    const big = 2n ** 53n + 1n; // 9007199254740993
    expect(Number(big)).toBe(2 ** 53); // the real path would lose the last unit
    const a = coin(big);
    expect(a.satString()).toBe('9,007,199,254,740,993');
    expect(a.esatString()).toBe('90,071,992.54740993');
    expect(CryptoCurrency.bySatString('9,007,199,254,740,993').sat).toBe(big);
    expect(CryptoCurrency.byEsatString('90071992.54740993').sat).toBe(big);
    expect(a.plus(coin(1n)).sat).toBe(big + 1n);
    expect(coin(10n ** 20n + 7n).minus(coin(7n)).sat).toBe(10n ** 20n);
    // 90071992.54740993 coins × 2 = 180143985.09481986, rounded to 180143985.095 coins.
    expect(a.times(2).sat).toBe(18014398509500000n);
  });
});

describe('CryptoSymbol', () => {
  // Asks for a new symbol on every call, so the equality checks below compare content, not
  // identity.
  const usdt = (chain: ChainType) => new CryptoSymbol(SymbolType.usdt, chain);

  it('has labels, text forms, names and value equality', () => {
    expect(usdt(ChainType.usdt_bep20).name).toBe('USDT BEP20');
    expect(CryptoSymbol.vnt.name).toBe('VNT BitCoin');
    expect(CryptoSymbol.eth.name).toBe('ETH Ethereum');
    expect(String(SymbolType.usdt)).toBe('SymbolType.usdt');
    expect(`${ChainType.usdt_trc20}`).toBe('ChainType.usdt_trc20');
    expect(SymbolType.values.map((s) => s.label)).toEqual(['BTC', 'ETH', 'USDT', 'VNT']);
    // Fixes both the number of chains and their order; adding a member makes this fail.
    expect(ChainType.values.map((c) => c.index)).toEqual([0, 1, 2, 3, 4]);
    expect(usdt(ChainType.usdt_trc20).equals(usdt(ChainType.usdt_trc20))).toBe(true);
    expect(usdt(ChainType.usdt_trc20).hashCode()).toBe(usdt(ChainType.usdt_trc20).hashCode());
    expect(usdt(ChainType.usdt_trc20).equals(usdt(ChainType.usdt_erc20))).toBe(false);
  });

  const A = 'TAbc123';
  // The decimals follow the coin: 20.1 USDT × 10^6 is 20100000, while 10 ETH × 10^18 needs twenty
  // digits. 1e-12 coins have a `sat` of 0 but a nonzero `value`, so choosing the zero form by
  // `isZero` would wrongly write 000000 for bitcoin.
  it.each([
    [CryptoSymbol.btc, CryptoCurrency.zero, `bitcoin:${A}?amount=000000`],
    [CryptoSymbol.btc, CryptoCurrency.byEsat(1), `bitcoin:${A}?amount=100000000`],
    [usdt(ChainType.usdt_trc20), CryptoCurrency.byEsat(100), `ethereum:${A}?decimal=6&value=100000000`],
    [usdt(ChainType.usdt_erc20), CryptoCurrency.byEsat(20.1), `ethereum:${A}?decimal=6&value=20100000`],
    [usdt(ChainType.usdt_bep20), CryptoCurrency.zero, `ethereum:${A}?decimal=6&value=0`],
    [CryptoSymbol.vnt, CryptoCurrency.zero, `VNT://${A}?amount=0`],
    [CryptoSymbol.vnt, CryptoCurrency.byEsat(2.5), `VNT://${A}?amount=250000000`],
    // A coin value above zero yet below half a unit: the units are written, not the zero form.
    [CryptoSymbol.btc, CryptoCurrency.byEsat(1e-12), `bitcoin:${A}?amount=0`],
    [CryptoSymbol.vnt, CryptoCurrency.byEsat(1e-12), `VNT://${A}?amount=0`],
    [CryptoSymbol.eth, CryptoCurrency.zero, `ethereum:${A}?decimal=18&value=0`],
    // Beyond 2^63 wei: a saturating 64-bit conversion would give 9223372036854775807.
    [CryptoSymbol.eth, CryptoCurrency.byEsat(10), `ethereum:${A}?decimal=18&value=10000000000000000000`],
    [CryptoSymbol.eth, CryptoCurrency.byEsat(9876.54321012), `ethereum:${A}?decimal=18&value=9876543210120000000000`],
  ])('qrString of %s for %s', (symbol, amount, text) => {
    expect(CryptoSymbolExt.qrString(symbol, A, amount)).toBe(text);
  });

  // Characters such as "?", "&" and "=" would be read as link syntax, so "abc?amount=1" could put
  // a second amount into the text.
  it.each(['abc?amount=1', 'a&value=9', 'a b', '地址', 'a=b'])('refuses the address %j', (address) => {
    expect(() => CryptoSymbolExt.qrString(CryptoSymbol.btc, address, CryptoCurrency.byEsat(1))).toThrow(
      InvalidAddressError,
    );
  });
});
