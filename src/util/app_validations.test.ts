/*
 * Checks the account-form validators and, for e-mail, that the hand-written scanner and the
 * regular expression it replaces give the same answer. The first group pairs sample texts with
 * fixed results. The e-mail group works differently: a table and a seeded stream of generated
 * texts both take their expected result from running `AppPattern.email` on the same text. Only the
 * long inputs at the end state their answers outright, because the reference pattern backtracks
 * too heavily to be run on them.
 */
import { describe, expect, it } from 'vitest';
import { AppPattern, AppValidations, isEmailAddress } from './app_validations.ts';

describe('AppValidations', () => {
  // Length counts UTF-16 code units: six ideographs plus "1a" make exactly 8 and pass, while
  // "abc1234" has 7 and fails.
  it.each([
    ['abcdefg1', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234', false],
    ['abc\n12345', false], // a dot stops at a line break
    ['中文中文中文1a', true],
  ])('isPassword(%j) is %s', (text, ok) => {
    expect(AppValidations.isPassword(text)).toBe(ok);
  });

  // The final digit group needs a digit, at least one middle character and a digit, so "123" is
  // the shortest match and "12" fails. "138 0013 8000x" does match up to the "x", but is refused
  // because the match is not the whole text.
  it.each([
    ['+86 138-0013-8000', true],
    ['(02) 1234 5678', true],
    ['0912.345.678', true],
    ['+86(10)12345678', true],
    ['138 0013 8000x', false],
    ['1', false],
    ['12', false],
    ['123', true],
    ['', false],
    ['a123', false],
    ['+86', false],
  ])('maybeMobileNumber(%j) is %s', (text, ok) => {
    expect(AppValidations.maybeMobileNumber(text)).toBe(ok);
  });

  it.each([
    ['王·小明', true],
    ["Mary-Jane O'Neil", true],
    ['Jean•Luc', true],
    ['J. R. R.', true],
    ['Agent 007', false],
    ['', false],
    ['ひらがな', false],
  ])('isNameValid(%j) is %s', (text, ok) => {
    expect(AppValidations.isNameValid(text)).toBe(ok);
  });

  // The exact flags matter: a `g` flag would make these cached patterns carry `lastIndex` from one
  // call to the next.
  it('keeps the ideograph range as escapes in the name pattern', () => {
    expect(AppPattern.name.source).toContain('\\u4E00-\\u9FFF');
    expect(AppPattern.name.flags).toBe('');
    expect(AppPattern.maybeMobile.flags).toBe('i');
    expect(AppPattern.email.flags).toBe('i');
  });

  it.each([
    ['superadmin1', ['admin'], false],
    ['Admin', ['admin'], true],
    ['', ['admin'], false],
    ['bob', [], true],
    ['rootkit', ['admin', 'root'], false],
    // A stray empty word in the configured list forbids nothing.
    ['bob', ['', 'admin'], true],
  ])('isDisplayNameValid(%j, %j) is %s', (text, words, ok) => {
    expect(AppValidations.isDisplayNameValid(text, words)).toBe(ok);
  });
});

describe('isEmailAddress accepts exactly what the published pattern accepts', () => {
  const table = [
    'user@example.com',
    'User.Name+tag@Example.CO',
    'a@b.c',
    'a@b.c1',
    'a@1.c',
    'a@b-.c',
    'a@b..c',
    'a@.b.c',
    'a@b.c.',
    'a@b',
    'a@b.',
    '@b.c',
    'a.@b.c',
    '.a@b.c',
    'a..b@c.d',
    'a@b@c.d',
    'a b@c.d',
    "!#$%&'*+-/=?^_`{|}~@x.yz",
    '用户@例子.中国',
    'ü@ä.ö',
    '"john doe"@x.com',
    '"a\\"b"@x.com',
    '"a\\\nb"@x.com',
    '"a\\\rb"@x.com',
    '"@"@x.com',
    '""@x.com',
    '" "@x.com',
    '"a \r\n b"@x.com',
    '"a\r\n"@x.com',
    '"a \r\n\r\n b"@x.com',
    '"a\nb"@x.com',
    '"unterminated@x.com',
    '"a"b@x.com',
    'a@x_y.z~',
    'a@x.y_z',
    'a@x.y-',
    'a@x.-y',
    'a@x.1y',
    'a@x.y1z',
    'a@x.\u00e9',
    'a@x.\ud83d\ude00',
    '\u0130@x.com',
    '\u017f@x.com',
    'a@\u212a.com',
    'a@b.c\n',
    '\na@b.c',
    'a@' + 'a.'.repeat(20) + '!',
  ];
  // Rows hold no expected answer, so a new one needs only its text. Keep dotted domains that fail
  // short, since the reference runs here too.
  it.each(table)('%j', (text) => {
    expect(isEmailAddress(text)).toBe(AppPattern.email.test(text));
  });

  it('agrees on generated short texts', () => {
    // A seeded generator over the characters where the pattern's classes meet.
    let seed = 0x2545f491;
    // The unsigned shift and the division by 2^32 give a value in [0, 1), so `Math.floor(next() *
    // n)` is a valid index from 0 to n - 1. The fixed seed repeats the same texts on each run.
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 0x100000000;
    };
    const alphabet = [
      'a',
      'Z',
      '1',
      '.',
      '-',
      '_',
      '~',
      '@',
      '"',
      '\\',
      ' ',
      '\t',
      '\r',
      '\n',
      '!',
      '(',
      '\u00e9',
      '\ud83d',
      '\u0000',
      '\u0085',
      '\ufdd0',
    ];
    const pick = (chars: readonly string[], n: number) =>
      Array.from({ length: n }, () => chars[Math.floor(next() * chars.length)]).join('');
    const domainChars = ['a', 'a', 'b', 'b', '1', '.', '.', '-', '_', '~', '\u00e9', '!'];
    const local = () =>
      next() < 0.5
        ? pick(['a', 'a', '.', '+', '\u00e9', '@'], 1 + Math.floor(next() * 5))
        : '"' + pick(['a', ' ', '\t', '\\', '"', '\r\n', '\r', '\n', '@'], Math.floor(next() * 5)) + '"';
    // About 70% of domains are built around a label character, a dot and a top-level character,
    // such as "a.b"; purely random ones would seldom be accepted.
    const domain = () =>
      next() < 0.3
        ? pick(domainChars, 1 + Math.floor(next() * 8))
        : pick(domainChars, Math.floor(next() * 3)) +
          pick(['a', '1'], 1) +
          '.' +
          pick(['b', '\u00e9'], 1) +
          pick(domainChars, Math.floor(next() * 3));
    let accepted = 0;
    for (let i = 0; i < 20000; i++) {
      const text = i % 3 === 0 ? pick(alphabet, Math.floor(next() * 10)) : local() + '@' + domain();
      const expected = AppPattern.email.test(text);
      if (expected) accepted++;
      // Comparing pairs puts the offending text in the failure message.
      expect([text, isEmailAddress(text)]).toEqual([text, expected]);
    }
    // The generator reaches both answers often enough to mean something.
    expect(accepted).toBeGreaterThan(1000);
  });

  it('answers long dotted domains at once', () => {
    const text = 'a@' + 'a.'.repeat(5000) + '!';
    expect(isEmailAddress(text)).toBe(false);
    expect(isEmailAddress('a@' + 'a.'.repeat(5000) + 'com')).toBe(true);
    expect(isEmailAddress('"' + 'a \\" '.repeat(2000) + '"@example.com')).toBe(true);
  });
});
