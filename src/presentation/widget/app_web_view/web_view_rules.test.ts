/*
 * Checks which addresses become a frame and which sandbox each gets. `webViewFrame` is pure and
 * takes the app's origin as an argument, so no browser page is needed: refused addresses give
 * undefined, accepted ones the normalised address with its permissions.
 */
import { describe, expect, it } from 'vitest';
import { webViewFrame } from './web_view_rules.ts';

const app = 'http://127.0.0.1:5173';

describe('webViewFrame', () => {
  // These fail in two ways: '', blanks and the relative path do not parse without a base address,
  // while the others parse and are refused by their scheme.
  it.each([
    ['an empty address', ''],
    ['blanks', '   '],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in capitals', ' JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<script>parent.alert(1)</script>'],
    ['a blob address', `blob:${app}/0d7c`],
    ['a file address', 'file:///etc/passwd'],
    ['an app scheme', 'vanta://wallet'],
    ['a relative path', '/pages/news'],
  ])('loads nothing for %s', (_, url) => {
    expect(webViewFrame(url, app)).toBeUndefined();
  });

  // Only `allow-same-origin` varies, by comparing whole origins: port 4351 differs from the app's
  // 5173, so that page keeps its origin.
  it.each([
    [
      'a page of another origin keeps its origin',
      'https://help.example.com/a?b=1#c',
      'https://help.example.com/a?b=1#c',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
    [
      'another port is another origin',
      'http://127.0.0.1:4351/pages/news',
      'http://127.0.0.1:4351/pages/news',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
    [
      'a page of the app origin cannot script the app',
      `${app}/pages/news`,
      `${app}/pages/news`,
      'allow-scripts allow-forms allow-popups',
    ],
    [
      'an address in other case is normalised',
      'HTTPS://Help.Example.com',
      'https://help.example.com/',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
  ])('%s', (_, url, src, sandbox) => {
    expect(webViewFrame(url, app)).toEqual({ src, sandbox });
  });
});
