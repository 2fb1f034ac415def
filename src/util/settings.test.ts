/*
 * Checks that parseSettings accepts a complete variable map and refuses a map with one faulty
 * entry. The refusal cases start from the same good map and change a single variable, so the error
 * can only come from that variable, and its message must name it.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './settings.ts';

/**
 * MODE and DEV are absent, so the map is judged by the production rules and both origins have to
 * be https.
 */
const good = {
  VITE_API_ORIGIN: 'https://api.example.test/',
  VITE_CDN_ORIGIN: 'https://cdn.example.test',
  VITE_CONFIG_KEY: '0123456789abcdef0123456789abcdef',
  VITE_IMAGE_TOKEN: '0123456789abcdef0123456789abcdef',
  VITE_PLATFORM_TAG: 'android',
  VITE_SIGN_SALTS: Array.from({ length: 16 }, () => '0123456789abcdef0123456789abcdef').join(','),
  VITE_SIGN_SEPARATORS: '!%&*+-./:;<=>?@^',
};

describe('settings', () => {
  it('reads a complete set', () => {
    const s = parseSettings(good);
    expect(s.signSalts).toHaveLength(16);
    expect(s.signSeparators).toHaveLength(16);
    expect(s.imageToken).toBe(good.VITE_IMAGE_TOKEN);
  });

  // The altered separator text still has 16 characters, so it fails on the kind of character and
  // not on the count.
  it.each([
    ['a missing salt table', { VITE_SIGN_SALTS: undefined }, 'VITE_SIGN_SALTS'],
    ['fifteen salts', { VITE_SIGN_SALTS: good.VITE_SIGN_SALTS.split(',').slice(1).join(',') }, 'VITE_SIGN_SALTS'],
    ['an upper-case salt', { VITE_SIGN_SALTS: good.VITE_SIGN_SALTS.toUpperCase() }, 'VITE_SIGN_SALTS'],
    ['a separator that is a letter', { VITE_SIGN_SEPARATORS: 'a%&*+-./:;<=>?@^' }, 'VITE_SIGN_SEPARATORS'],
    ['a configuration key of 31 characters', { VITE_CONFIG_KEY: good.VITE_CONFIG_KEY.slice(1) }, 'VITE_CONFIG_KEY'],
    ['an upper-case image token', { VITE_IMAGE_TOKEN: good.VITE_IMAGE_TOKEN.toUpperCase() }, 'VITE_IMAGE_TOKEN'],
    ['an image token of 31 digits', { VITE_IMAGE_TOKEN: good.VITE_IMAGE_TOKEN.slice(1) }, 'VITE_IMAGE_TOKEN'],
  ])('refuses %s, naming the setting', (_, change, name) => {
    const env: Record<string, unknown> = { ...good, ...change };
    // Removes the key itself, so the case looks like a variable that was never defined.
    for (const k of Object.keys(env)) if (env[k] === undefined) delete env[k];
    expect(() => parseSettings(env as typeof good)).toThrow(SettingsError);
    // A string given to toThrow is matched as a part of the message.
    expect(() => parseSettings(env as typeof good)).toThrow(name);
  });
});
