/*
 * Checks request signing from both ends: the code that ApiEncryption makes from a text and a time,
 * then the headers that AuthInterceptor sets with such a code. Expected codes are computed here
 * with Node's MD5, so a change in salt order, encoding or mark position shows as a mismatch. The
 * last time given out outlives a single interceptor, so the clock values chosen in one test can
 * affect another.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ApiEncryption } from './api_encryption.ts';
import { AuthInterceptor } from './auth_interceptor.ts';
import { HeaderMap, RequestOptions } from './types.ts';
import { settings } from '../../../util/settings.ts';
import { encodeJson } from '../codec/json.ts';

const salts = Array.from({ length: 16 }, (_, i) => i.toString(16).repeat(32));
/**
 * The list holds 17 characters and is cut to 16, one separator for each remainder of the time by
 * 16.
 */
const seps = [...'!#$%&*+-./:;<=>?@'].slice(0, 16);
const signer = new ApiEncryption(salts, seps);
const md5 = (s: string) => createHash('md5').update(Buffer.from(s, 'utf8')).digest('hex');

describe('ApiEncryption.code', () => {
  it.each([
    ['i = 0 (even)', 1_700_000_000_000, '{"A":1}'],
    ['i = 15 (odd)', 1_700_000_000_015, '{"A":1}'],
    ['odd, i = 1', 1_700_000_000_001, ''],
    ['even, i = 6', 1_700_000_000_006, '{}'],
    ['Chinese text', 1_700_000_000_011, '{"Name":"中文名字"}'],
  ])('%s', (_, t, text) => {
    // The remainder picks the salt and separator, and the parity picks the order. For
    // 1_700_000_000_011, i is 11 and odd, so the salt leads and the text comes third; an even time
    // swaps the two.
    const i = t % 16;
    const s = t % 2 === 1 ? salts[i] + seps[i] + text + t : text + seps[i] + salts[i] + t;
    const h = md5(s);
    const d = i.toString(16);
    const code = signer.code(text, t);
    expect(code).toBe(d + h.slice(0, i) + d + h.slice(i));
    expect(code).toHaveLength(34);
    expect(code[0]).toBe(d);
    // The leading mark shifts the digest by one, so the second mark sits at i + 1. Two marks and
    // 32 digest digits make the 34 characters.
    expect(code[i + 1]).toBe(d);
  });

  it.each(Array.from({ length: 16 }, (_, i) => i))('places the mark at %i, with the digest of the UTF-8 text', (i) => {
    const t = 1_700_000_000_000 + i;
    // Characters of three and four UTF-8 bytes make the byte count differ from the string length,
    // and 5.0 must be hashed as written, not as a parsed number.
    const text = '{"Memo":"付款 ✓ \u{1F600}","Amount":5.0}';
    const s = t % 2 === 1 ? salts[i] + seps[i] + text + t : text + seps[i] + salts[i] + t;
    const h = md5(s);
    const d = i.toString(16);
    expect(signer.code(text, t)).toBe(d + h.slice(0, i) + d + h.slice(i));
  });

  it('signs a long text, then a short one, each over its own bytes only', () => {
    const t = 1_700_000_000_003;
    const d = (3).toString(16);
    // The order matters: 18,000 bytes, then 7, then none. Bytes left over from a longer text would
    // change the digest of a shorter one.
    for (const text of ['长'.repeat(5000) + 'x'.repeat(3000), '{"A":1}', '']) {
      const h = md5(salts[3] + seps[3] + text + t);
      expect(signer.code(text, t)).toBe(d + h.slice(0, 3) + d + h.slice(3));
    }
  });

  it('starts with two zeros for i = 0 and has f at 0 and 16 for i = 15', () => {
    const t0 = 1_700_000_000_000;
    expect(signer.code('x', t0)).toBe(`00${md5(`x${seps[0]}${salts[0]}${t0}`)}`);
    const c = signer.code('x', t0 + 15);
    expect([c[0], c[16]]).toEqual(['f', 'f']);
  });

  it('refuses a time that is not a non-negative integer', () => {
    expect(() => signer.code('', -1)).toThrow(RangeError);
    expect(() => signer.code('', 1.5)).toThrow(RangeError);
  });
});

describe('AuthInterceptor', () => {
  const platform = { packageInfo: async () => ({ version: '2.3.4' }) };
  const make = (token: string | null, lang = 'en', t = 1_700_000_000_016) => {
    let asked = 0;
    const p = { packageInfo: async () => (asked++, platform.packageInfo()) };
    // The clock reads 0.7 ms past t, while the Time header is expected to be t itself: the
    // fraction is dropped, not rounded up.
    const auth = new AuthInterceptor(
      signer,
      { languageCode: lang },
      { getAuthToken: () => token },
      p,
      'android',
      () => t + 0.7,
    );
    return { auth, asked: () => asked };
  };
  const request = (method: 'GET' | 'POST', data: RequestOptions['data'], headers?: HeaderMap) =>
    new RequestOptions({ method, baseUrl: 'http://h/', path: 'x', data, headers });

  it('sets the seven headers in order, one time for Code and Time', async () => {
    const { auth } = make('tok');
    const req = await auth.onRequest(request('POST', { B: '中', A: 1 }));
    expect(req.headers.names()).toEqual(['Token', 'OS', 'Version', 'Code', 'Time', 'Debug', 'Lang']);
    const t = 1_700_000_000_016;
    expect(req.headers.toList()).toEqual([
      ['Token', 'tok'],
      ['OS', 'android'],
      ['Version', '2.3.4'],
      ['Code', signer.code('{"B":"中","A":1}', t)],
      ['Time', String(t)],
      ['Debug', ''],
      ['Lang', 'en'],
    ]);
    expect(req.bodyText()).toBe('{"B":"中","A":1}');
  });

  it('gives two requests of the same body in one millisecond different times, so neither repeats the other', async () => {
    const a = make('tok', 'en', 1_700_000_100_000).auth;
    const b = make('tok', 'en', 1_700_000_100_000).auth;
    const sent = await Promise.all([a, a, b].map((auth) => auth.onRequest(request('POST', { A: 1 }))));
    const times = sent.map((r) => Number(r.headers.get('Time')));
    // Both interceptors read the same clock value, yet b continues after the two times given to a.
    // The last time is therefore shared between instances, and a test that expects an exact Time
    // needs a value not just used.
    expect(times).toEqual([1_700_000_100_000, 1_700_000_100_001, 1_700_000_100_002]);
    for (const [i, r] of sent.entries()) expect(r.headers.get('Code')).toBe(signer.code('{"A":1}', times[i]));
    // A clock far behind the last time (another clock, one set back) is taken as it is.
    const earlier = await make('tok', 'en', 1_600_000_000_000).auth.onRequest(request('POST', { A: 1 }));
    expect(earlier.headers.get('Time')).toBe('1600000000000');
  });

  it.each([
    ['GET with an empty map signs ""', 'GET' as const, {}, ''],
    ['POST without a body signs "{}"', 'POST' as const, {}, '{}'],
    ['a text is signed as it is', 'POST' as const, 'raw text', 'raw text'],
    ['an upload is not signed', 'POST' as const, new FormData(), ''],
  ])('%s', (_, method, data, signed) => {
    const { auth } = make(null);
    expect(auth.encodeMap(request(method, data))).toBe(signed);
  });

  it('replaces headers of the same name whatever their case, and sends "" without a token', async () => {
    const { auth } = make(null, 'zh');
    // HeaderMap removes the old entry before adding the new one, so "token" and "LANG" lose their
    // places and only X-Other stays in front.
    const req = await auth.onRequest(request('POST', {}, new HeaderMap({ token: 'old', 'X-Other': '1', LANG: 'fr' })));
    expect(req.headers.names()).toEqual(['X-Other', 'Token', 'OS', 'Version', 'Code', 'Time', 'Debug', 'Lang']);
    expect(req.headers.get('token')).toBe('');
    expect(req.headers.get('lang')).toBe('zh');
  });

  it('asks the platform for the package information once per run', async () => {
    const { auth, asked } = make('t');
    // Two requests start together before any version is known, so they must share one pending
    // lookup; the third reuses its result.
    await Promise.all([auth.onRequest(request('POST', {})), auth.onRequest(request('POST', {}))]);
    await auth.onRequest(request('POST', {}));
    expect(asked()).toBe(1);
  });

  it('a failing package information fails the request and is asked again later', async () => {
    let fail = true;
    const auth = new AuthInterceptor(
      signer,
      { languageCode: 'zh' },
      { getAuthToken: () => '' },
      {
        packageInfo: async () => {
          if (fail) throw new Error('no package info');
          return { version: '1' };
        },
      },
    );
    await expect(auth.onRequest(request('POST', {}))).rejects.toThrow('no package info');
    fail = false;
    // The same interceptor succeeds now, which it could not do if it had kept the rejected lookup.
    await expect(auth.onRequest(request('POST', {}))).resolves.toBeDefined();
  });

  it('the build settings give a working signer', () => {
    // A time of 16 gives i = 0. Remainders run from 0 to 15, so the settings must supply exactly
    // 16 salts.
    expect(new ApiEncryption().code(encodeJson({}), 16)).toHaveLength(34);
    expect(settings().signSalts).toHaveLength(16);
  });
});
