/*
 * Checks two steps that hand over to each other: `readEnvFile` turns `.env` text into plain
 * strings, and `parseSettings` accepts those strings or throws. Most cases start from the real
 * settings files and change one key, so an edit to those files can fail tests here. The time
 * window is checked apart, since it comes from a variable of the emulator alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readEnvFile } from './env.ts';
import { timeWindowSetting } from './api.ts';
import { parseSettings, SettingsError } from '../../src/util/settings.ts';

describe('the emulator reads the app settings files', () => {
  it('expands defaults, keeps single-quoted values literal and skips comments', () => {
    // `PORT` is given, so 5000 beats the default 4171. `NONE` has neither value nor default and
    // becomes empty, while the blank before it survives because quotes are stripped after
    // trimming. "bad line" has no "=" and yields no key.
    const env = readEnvFile(
      ['# c', 'A=http://h:${PORT:-4171}/', "B='!%&*'", 'C="x ${NONE}"', 'D = plain ', 'bad line'].join('\n'),
      { PORT: '5000' },
    );
    expect(env).toEqual({ A: 'http://h:5000/', B: '!%&*', C: 'x ', D: 'plain' });
    expect(readEnvFile('A=${PORT:-4171}', {}).A).toBe('4171');
  });

  it.each(['.env.development', '.env.test'])('%s gives the same settings the app build reads', (file) => {
    const env = readEnvFile(readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8'), {});
    // `slice(5)` drops ".env." and leaves the mode, "development" or "test". The empty `vars`
    // above keeps the shell's variables from changing the result.
    const s = parseSettings({ ...env, MODE: file.slice(5) });
    expect(s.signSalts).toHaveLength(16);
    expect(s.signSeparators).toHaveLength(16);
    expect(s.isDevelopment).toBe(true);
    expect(s.apiOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('parseSettings', () => {
  // A valid base: each row below overrides one key of it, so a refusal can only come from that
  // key.
  const good = readEnvFile(readFileSync(new URL('../../.env.test', import.meta.url), 'utf8'), {});
  it.each([
    ['VITE_API_ORIGIN', '', 'is not set'],
    ['VITE_API_ORIGIN', 'ftp://x', 'http(s) origin'],
    ['VITE_CONFIG_KEY', 'short', '32 characters'],
    ['VITE_IMAGE_TOKEN', 'xyz', '32 lower-case hexadecimal'],
    ['VITE_IMAGE_TOKEN', 'FDA9E19BC37DAFE6C16D00A7314FE80F', '32 lower-case hexadecimal'],
    ['VITE_SIGN_SALTS', Array.from({ length: 16 }, () => '0123456789ABCDEF0123456789ABCDEF').join(','), '16 salts'],
    ['VITE_SIGN_SALTS', 'abc', '16 salts'],
    ['VITE_SIGN_SEPARATORS', 'abcdefghijklmnop', 'punctuation'],
    ['VITE_PARTNER_PAGE_HOST', 'https://pay.example/', 'host name'],
  ])('refuses %s = %j', (key, value, message) => {
    expect(() => parseSettings({ ...good, [key]: value })).toThrow(SettingsError);
    expect(() => parseSettings({ ...good, [key]: value })).toThrow(message);
  });
  it.each([
    ['VITE_API_ORIGIN', 'http://api.example.com', 'production', 'must be an https origin in a production build'],
    ['VITE_CDN_ORIGIN', 'http://cdn.example.com', 'production', 'must be an https origin in a production build'],
    ['VITE_API_ORIGIN', 'http://127.0.0.1:4180/', 'production', undefined],
    ['VITE_API_ORIGIN', 'http://localhost:4180', 'production', undefined],
    ['VITE_API_ORIGIN', 'https://api.example.com/', 'production', undefined],
    ['VITE_API_ORIGIN', 'http://api.example.com', 'development', undefined],
    ['VITE_API_ORIGIN', 'http://api.example.com', 'test', undefined],
  ])('%s = %s in a %s build: refused with %j', (key, value, mode, message) => {
    // Kept as a function because `toThrow` has to make the call itself. A row with `undefined`
    // expects the settings to be accepted.
    const read = () => parseSettings({ ...good, MODE: mode, [key]: value });
    if (message === undefined) expect(read).not.toThrow();
    else expect(read).toThrow(message);
  });

  it('a production build is no development build and keeps the origin without its trailing "/"', () => {
    const s = parseSettings({ ...good, MODE: 'production', VITE_API_ORIGIN: 'https://api.example/' });
    expect(s.isDevelopment).toBe(false);
    expect(s.apiOrigin).toBe('https://api.example');
  });
});

describe('the time window setting', () => {
  it.each([
    [undefined, 300_000],
    ['86400000', 86_400_000],
    [' 0 ', 0],
  ])('takes %j as %d ms', (text, ms) => {
    expect(timeWindowSetting({ EMULATOR_TIME_WINDOW_MS: text })).toBe(ms);
  });

  // The empty string is refused although an unset variable gives the default. 2592000001 is one
  // millisecond more than 30 days.
  it.each(['-1', '1e308', 'abc', '', '2592000001', '1.5'])('fails the start on %j', (text) => {
    expect(() => timeWindowSetting({ EMULATOR_TIME_WINDOW_MS: text })).toThrow(/EMULATOR_TIME_WINDOW_MS/);
  });
});
