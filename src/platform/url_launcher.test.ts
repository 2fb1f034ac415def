/*
 * Checks which links count as openable, then that the browser launcher and the fake both apply
 * that rule before doing anything. A fake window records each tab it hands out, so a test can see
 * the state in which the launcher left it.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, FakeUrlLauncher, isOpenableLink } from './url_launcher.ts';

describe('isOpenableLink', () => {
  it.each([
    ['https://example.test/app.apk', true],
    ['http://127.0.0.1:4180/pages/update', true],
    [' https://example.test/ ', true],
    ['HTTPS://EXAMPLE.TEST/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//example.test/', false],
    ['example.test', false],
    ['', false],
    ['https://', false],
  ])('%s → %s', (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok);
  });
});

describe('BrowserUrlLauncher', () => {
  function fakeWindow(refuse = false) {
    const opened: { opener: unknown; location: { href: string } }[] = [];
    return {
      opened,
      open: () => {
        if (refuse) return null;
        // The opener starts as an object, so finding null later proves that the launcher cut it.
        const tab = { opener: {} as unknown, location: { href: 'about:blank' } };
        opened.push(tab);
        return tab;
      },
    };
  }

  it('opens an http(s) link in a new tab cut off from the app', async () => {
    const win = fakeWindow();
    await expect(new BrowserUrlLauncher(win).launch('https://example.test/a b')).resolves.toBe(true);
    expect(win.opened).toEqual([{ opener: null, location: { href: 'https://example.test/a%20b' } }]);
  });

  it('answers false for other links without opening anything, and when the tab is refused', async () => {
    const win = fakeWindow();
    await expect(new BrowserUrlLauncher(win).launch('javascript:alert(1)')).resolves.toBe(false);
    expect(win.opened).toEqual([]);
    await expect(new BrowserUrlLauncher(fakeWindow(true)).launch('https://example.test/')).resolves.toBe(false);
  });

  it('the fake records only openable links', async () => {
    const fake = new FakeUrlLauncher();
    // This parses as a URL, so it is the scheme check that keeps it out of `launched`.
    await fake.launch('data:,x');
    await fake.launch('https://example.test/');
    expect(fake.launched).toEqual(['https://example.test/']);
  });
});
