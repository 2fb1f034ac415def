/*
 * Checks how scanned or pasted text becomes a typed link. Texts first go through
 * AppLinkParser.when, where the wallet's symbol helps decide which kind of link is tried and one
 * callback or the fall-back runs. The later groups call AppUri and the single parsers directly, to
 * pin letter case, decoding, amount limits and required query keys. One group closes the circle by
 * reading back the receive texts the app itself produces.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChainType, CryptoSymbol, CryptoSymbolExt, SymbolType } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { AppLinkParser } from './app_link_parser.ts';
import { AppUri } from './app_uri.ts';
import { BtcParser, EthParser, QmxParser } from './coin_parsers.ts';
import { BindLink, BtcLink, EthLink, QmxLink, TransLink } from './links.ts';
import { MallListParser, ProductParser, ShopListParser, ShopParser } from './mall_parsers.ts';
import { BindParser, TransParser } from './partner_parsers.ts';

const usdtTrc = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20);
const PARTNER = 'pay.partner.example'; // VITE_PARTNER_PAGE_HOST of the test build

/** What `when` did: the callback that ran and its link, or the fall-back, or nothing. */
async function dispatch(text: string, symbol: CryptoSymbol): Promise<string> {
  // A link's amount holds a bigint, which JSON.stringify refuses to write, so the replacer puts
  // its decimal text there instead.
  const seen = (kind: string) => (link: object) =>
    `${kind} ${JSON.stringify(link, (_, v: unknown) => (v instanceof CryptoCurrency ? v.sat.toString() : v))}`;
  // No mall callbacks are given, so a recognised mall link runs nothing and ends as "none", while
  // a text that no kind claims ends as "fallback".
  const result = await AppLinkParser.when(text, symbol, () => 'fallback', {
    bind: seen('bind'),
    btc: seen('btc'),
    qmx: seen('qmx'),
    eth: seen('eth'),
    trans: seen('trans'),
  });
  return result ?? 'none';
}

describe('AppLinkParser.when', () => {
  it.each([
    [
      'a bare Ethereum address on an Ethereum wallet',
      '0xAbC123',
      CryptoSymbol.eth,
      'eth {"address":"0xAbC123","amount":"0"}',
    ],
    [
      'a bare bitcoin address on a bitcoin wallet',
      '1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
      CryptoSymbol.btc,
      'btc {"address":"1BoatSLRHtKNngkdXEeobR76b53LETtpyT","amount":"0"}',
    ],
    ['a bare address on the own-coin wallet', 'QmAbc123', CryptoSymbol.vnt, 'fallback'],
    [
      'an own-coin link, scheme in capitals, mixed-case address',
      'VNT://AbCdEf12?amount=150000000',
      CryptoSymbol.vnt,
      'qmx {"address":"AbCdEf12","amount":"150000000"}',
    ],
    ['an own-coin link without an authority', 'vnt:abc', CryptoSymbol.vnt, 'qmx {"address":"vnt:abc","amount":"0"}'],
    [
      'https on the partner host with the three trans keys',
      `https://${PARTNER}/JollyTrans.html?merchantId=m1&merchantOrderId=o1&merchantName=Shop`,
      CryptoSymbol.vnt,
      'trans {"merchantId":"m1","merchantOrderId":"o1"}',
    ],
    [
      'the partner host in capitals',
      `https://PAY.Partner.Example/x?merchantId=m1&merchantOrderId=o1&merchantName=S`,
      CryptoSymbol.vnt,
      'trans {"merchantId":"m1","merchantOrderId":"o1"}',
    ],
    [
      'https on any other host is no partner link',
      'https://evil.example/JollyTrans.html?merchantId=m1&merchantOrderId=o1&merchantName=Shop',
      CryptoSymbol.vnt,
      'fallback',
    ],
    ...[
      'evil' + PARTNER,
      `x.${PARTNER}`,
      'partner.example.evil.test',
      `${PARTNER}.evil.test`,
      `${PARTNER}@evil.test`,
      `evil.test#@${PARTNER}`,
    ].map((host): [string, string, CryptoSymbol, string] => [
      `a look-alike host ${host} is no partner link`,
      `https://${host}/JollyTrans.html?merchantId=m1&merchantOrderId=o1&merchantName=Shop`,
      CryptoSymbol.vnt,
      'fallback',
    ]),
    [
      'the partner page path on another host is no partner link',
      'http://evil.example/JollyTrans.html?merchantId=m1&merchantOrderId=o1&merchantName=Shop',
      CryptoSymbol.vnt,
      'fallback',
    ],
    [
      'the custom scheme with the trans authority',
      'vextu://JollyTrans?merchantId=m1&merchantOrderId=o1&merchantName=S',
      CryptoSymbol.vnt,
      'trans {"merchantId":"m1","merchantOrderId":"o1"}',
    ],
    [
      'the trans authority under any scheme',
      'foo://jollytrans?merchantId=m1&merchantOrderId=o1&merchantName=S',
      CryptoSymbol.vnt,
      'trans {"merchantId":"m1","merchantOrderId":"o1"}',
    ],
    [
      'a trans link without merchantName',
      'vextu://JollyTrans?merchantId=m1&merchantOrderId=o1',
      CryptoSymbol.vnt,
      'fallback',
    ],
    [
      'a bind link',
      'vextu://JollyBind?merchantId=m&merchantUserId=u&merchantName=N%20A&callBackUrl=https%3A%2F%2Fcb',
      CryptoSymbol.vnt,
      'bind {"merchantId":"m","merchantUserId":"u","merchantName":"N A","callBackUrl":"https://cb"}',
    ],
    [
      'a bind link without callBackUrl',
      'vextu://JollyBind?merchantId=m&merchantUserId=u&merchantName=N',
      CryptoSymbol.vnt,
      'fallback',
    ],
    ['a mall product link', 'https://mall.example/m/product?shopId=1&productId=2', CryptoSymbol.vnt, 'none'],
    ['a mall product link without productId', 'https://mall.example/m/product?shopId=1', CryptoSymbol.vnt, 'fallback'],
    [
      'an Ethereum text of one coin in wei',
      'ethereum:0xAbC?decimal=18&value=1000000000000000000',
      CryptoSymbol.eth,
      'eth {"address":"0xAbC","amount":"100000000"}',
    ],
    ['an Ethereum text of 0.123 of a unit', 'ethereum:0xAbC?decimal=18&value=1234567890', CryptoSymbol.eth, 'none'],
    ['a bitcoin text of 0.5 units', 'bitcoin:1Abc?amount=0.5', CryptoSymbol.btc, 'btc {"address":"1Abc","amount":"0"}'],
    [
      'an own-coin text on a bitcoin wallet is a bare address',
      'VNT://Abc?amount=5',
      CryptoSymbol.btc,
      'btc {"address":"VNT://Abc?amount=5","amount":"0"}',
    ],
  ])('%s', async (_, text, symbol, expected) => {
    expect(await dispatch(text, symbol)).toBe(expected);
  });

  // The fall-back is for texts that no kind claims. A text that is claimed but has no callback
  // gives undefined, so a caller cannot take undefined to mean that the text was unreadable.
  it('runs nothing for a kind without its callback, and never the fall-back of a bitcoin wallet', async () => {
    const fallback = vi.fn(() => 'fallback');
    expect(await AppLinkParser.when('VNT://Abc?amount=1', CryptoSymbol.vnt, fallback)).toBeUndefined();
    expect(await AppLinkParser.when('not an address at all', CryptoSymbol.btc, fallback)).toBeUndefined();
    expect(fallback).not.toHaveBeenCalled();
  });

  it('waits for an asynchronous callback', async () => {
    const r = await AppLinkParser.when('VNT://Abc?amount=1', CryptoSymbol.vnt, () => 0n, {
      qmx: async (l) => Promise.resolve(l.amount.sat),
    });
    // The fall-back would give 0n, so 1n shows both that the callback ran and that its promise was
    // awaited.
    expect(r).toBe(1n);
  });
});

describe('AppUri', () => {
  it('lower-cases scheme and host only, decodes query values, keeps the last of a repeated key', () => {
    // The second x replaces the first, "flag" without "=" gets an empty value, and "=skip" is
    // dropped because its name is empty. The path keeps its %20, while pathSegments decodes it to
    // a space.
    const u = new AppUri('VNT://User@AbC.Example:8080/P/a%20b?x=1+2&y=%E4%B8%AD&x=3&flag&=skip#frag');
    expect([u.scheme, u.host, u.authority, u.path]).toEqual([
      'vnt',
      'abc.example',
      'User@abc.example:8080',
      '/P/a%20b',
    ]);
    expect({ ...u.queryParameters }).toEqual({ x: '3', y: '中', flag: '' });
    expect(u.pathSegments).toEqual(['P', 'a b']);
    expect(u.originAuthority).toBe('User@AbC.Example:8080');
  });

  it.each([
    ['a bad scheme', 'a b:c'],
    ['a broken escape', 'vnt://a?amount=%zz'],
    ['a bad port', 'vnt://a:b:c/'],
  ])('refuses %s', (_, text) => {
    // The constructor itself throws, so code that builds an AppUri from foreign text has to expect
    // that.
    expect(() => new AppUri(text)).toThrow();
  });

  it.each([
    // The authority is searched as text: "v.t" must not match "vnt", and a pattern-like authority cannot freeze the page.
    ['v.t://v.t?amount=1', 'v.t'],
    ['x://(a+)+$?q=aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!', '(a+)+$'],
    ['x://A[b]C', 'A[b]C'],
    ['x:///path', ''],
  ])('originAuthority of %s is %j', (text, expected) => {
    expect(new AppUri(text).originAuthority).toBe(expected);
  });

  it('finds the authority at its first place in the text, in the text’s letter case', () => {
    // Ignoring case, "abc" also matches the ABC in the query; the earlier place wins, so the
    // authority's own spelling comes back.
    expect(new AppUri('vnt://abc?to=ABC').originAuthority).toBe('abc');
    expect(new AppUri('VnT://VnT').originAuthority).toBe('VnT');
  });
});

describe('coin amounts', () => {
  // The value is divided by ten to the power of decimal to give coins, and a coin has 100000000
  // units. So 1,500,000 with decimal 6 is 1.5 coins, or 150000000n, and value 2 with an unreadable
  // decimal is 2 whole coins, or 200000000n.
  it.each([
    ['value with grouping', 'ethereum:0xA?decimal=6&value=1,500,000', 150000000n],
    ['an exponent', 'ethereum:0xA?decimal=18&value=1.5e18', 150000000n],
    ['an unreadable value counts as 0', 'ethereum:0xA?decimal=18&value=abc', 0n],
    ['an unreadable decimal counts as 0', 'ethereum:0xA?decimal=x&value=2', 200000000n],
    ['a hostile large decimal rounds to nothing', 'ethereum:0xA?decimal=999999999&value=5', 0n],
    ['a value a tenth of a thousandth of a unit', 'ethereum:0xA?decimal=18&value=1000', 0n],
  ])('Ethereum: %s', (_, text, sat) => {
    // A refused link would give undefined here, so the rows expecting 0n also prove that a link
    // was made.
    expect(EthParser.parse(text)?.amount.sat).toBe(sat);
  });

  // These amounts give no link at all instead of a link with a wrong sum. The last row is 5000000
  // / 10^18 coins, which is 0.0005 of a unit: too large to count as nothing, yet not a whole unit.
  // The value 1000 in the table above is far smaller and counts as 0.
  it.each([
    ['a hostile negative decimal', 'ethereum:0xA?decimal=-999999999&value=5'],
    ['a value beyond the range of a real', 'ethereum:0xA?decimal=0&value=1e400'],
    ['Infinity', 'ethereum:0xA?decimal=0&value=Infinity'],
    ['a negative value', 'ethereum:0xA?decimal=0&value=-5'],
    ['half a thousandth of a unit', 'ethereum:0xA?decimal=18&value=5000000'],
  ])('Ethereum: no link for %s', (_, text) => {
    expect(EthParser.parse(text)).toBeUndefined();
  });

  // A bitcoin text states its amount in units, not in coins, so 1,000 reads as 1000n. An empty
  // amount is treated like a missing one, and the link still carries the address.
  it.each([
    ['an empty amount', 'bitcoin:1A?amount=', 0n],
    ['no amount', 'bitcoin:1A', 0n],
    ['grouping', 'bitcoin:1A?amount=1,000', 1000n],
  ])('bitcoin: %s', (_, text, sat) => {
    expect(BtcParser.parse(text)?.amount.sat).toBe(sat);
  });

  // An unreadable amount refuses the link here, whereas an unreadable Ethereum value counts as 0.
  it.each(['bitcoin:1A?amount=x', 'bitcoin:1A?amount=-3'])('bitcoin: no link for %s', (text) => {
    expect(BtcParser.parse(text)).toBeUndefined();
  });

  it('own coin: a negative or unreadable amount gives no link', () => {
    expect(QmxParser.parse('vnt://A?amount=-1')).toBeUndefined();
    // Exponents are not read for the own coin, though the Ethereum parser takes 1.5e18.
    expect(QmxParser.parse('vnt://A?amount=1e3')).toBeUndefined();
    expect(QmxParser.parse('vnt://A?amount=')?.amount.sat).toBe(0n);
  });

  // Several amounts end in a lone 1 at the last unit, such as 2100000000000001, so a rounding on
  // the way out or back would show. The TRC20 token has no link class of its own in this table:
  // its text comes back as an EthLink.
  it.each([
    [CryptoSymbol.vnt, 'AbCdEf123', CryptoCurrency.bySatString('123456789'), QmxLink],
    [CryptoSymbol.btc, '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', CryptoCurrency.bySatString('2100000000000001'), BtcLink],
    [
      CryptoSymbol.eth,
      '0x52908400098527886E0F7030069857D2E4169EE7',
      CryptoCurrency.bySatString('1000000000000001'),
      EthLink,
    ],
    [usdtTrc, 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', CryptoCurrency.byEsatString('20.123456'), EthLink],
  ])('the receive text of %s reads back to its address and amount', async (symbol, address, amount, kind) => {
    const text = CryptoSymbolExt.qrString(symbol, address, amount);
    // If no kind claimed the text, the fall-back's plain object would fail the class check below.
    // The cast to QmxLink only gives the compiler an address and an amount to read; the real class
    // is checked at run time.
    const link = (await AppLinkParser.when<object>(text, symbol, () => ({}), {
      qmx: (l) => l,
      btc: (l) => l,
      eth: (l) => l,
    })) as QmxLink;
    expect(link).toBeInstanceOf(kind);
    expect(link.address).toBe(address);
    expect(link.amount.sat).toBe(amount.sat);
  });
});

describe('partner and mall parsers', () => {
  it('trans and bind links keep their values decoded', () => {
    // Values are decoded after the query is split, so %26 becomes part of the id instead of ending
    // it. An empty merchantName is enough, since the key only has to be present, and the link does
    // not keep it.
    expect(TransParser.parse('vextu://x?merchantId=a%26b&merchantOrderId=1&merchantName=')).toEqual(
      new TransLink('a&b', '1'),
    );
    expect(
      BindParser.parse(`https://${PARTNER}/JollyBind.html?merchantId=m&merchantUserId=u&merchantName=n&callBackUrl=c`),
    ).toEqual(new BindLink('m', 'u', 'n', 'c'));
  });

  it('an own-coin link that is also a partner link is the partner’s', () => {
    // merchantName is missing, so this is not a complete trans link either. The own-coin parser
    // still refuses it, which keeps the name JollyTrans from being taken for a coin address.
    expect(QmxParser.parse('vnt://JollyTrans?merchantId=m&merchantOrderId=o')).toBeUndefined();
  });

  // Segments before the last one do not matter (/a/shop), an empty keyword is accepted, and a mall
  // list is read even without scheme and host.
  it.each([
    [ProductParser, 'https://m.example/product?shopId=1&productId=2', { shopId: '1', productId: '2' }],
    [ShopParser, 'https://m.example/a/shop?shopId=1', {}],
    [ShopListParser, 'https://m.example/shopList?shopId=1&cateId=2&keyword=', {}],
    [MallListParser, 'mallList?keyword=k', {}],
  ] as const)('%o reads its link', (parser, text, json) => {
    const link = parser.parse(text);
    expect(link).toBeDefined();
    // A link without toJson counts as an empty object, so for the rows expecting {} the useful
    // check is that a link was made.
    expect('toJson' in link! ? (link as { toJson(): object }).toJson() : {}).toEqual(json);
  });

  // The first row lacks the keyword key altogether, unlike the empty one accepted above. In the
  // other two the page name is not the end of the path: a trailing slash or a further segment is
  // enough to refuse the link.
  it.each([
    [ShopListParser, 'https://m.example/shopList?shopId=1&cateId=2'],
    [ShopParser, 'https://m.example/shop/?shopId=1'],
    [MallListParser, 'https://m.example/mallList/x?keyword=k'],
  ] as const)('%o refuses %s', (parser, text) => {
    expect(parser.parse(text)).toBeUndefined();
  });
});
