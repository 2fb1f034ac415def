/*
 * Drives the app in a browser and checks what its storage holds through a logout, a reload, a
 * second tab and a browser without usable IndexedDB. Tests on a working app go through `openApp`
 * first, which returns once the test hooks are installed; session, coin and language calls then go
 * through those hooks. `storedEntries` looks at browser storage directly, so the logout test does
 * not rest on the app's own account of what was wiped. The storage failure tests skip `openApp`,
 * because the heading it waits for does not appear there.
 */
import type { Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';

// The app's container filled from its real modules, in a real browser: the start, the logout's wipe and refill,
// and the database file held by another tab.

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await testHooks(page).installed();
}

/** Every entry the page keeps outside the database file: IndexedDB values, web storage, cookies. */
function storedEntries(page: Page) {
  // The callback runs inside the page, so `count` is defined within it: a helper from this module
  // would not be reachable there.
  return page.evaluate(async () => {
    const count = (name: string) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a name that does not exist creates an empty database, so a wiped store shows
          // up here as one without `values` and counts as 0. Starting a transaction on the missing
          // store would throw instead.
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            return resolve(0);
          }
          const req = db.transaction('values').objectStore('values').count();
          req.onsuccess = () => {
            // An open connection would hold up a later deletion of this database, such as one made
            // by a logout.
            db.close();
            resolve(req.result);
          };
          req.onerror = () => reject(req.error);
        };
      });
    return {
      preferences: await count('vanta-preferences'),
      secure: await count('vanta-secure'),
      web: localStorage.length + sessionStorage.length,
      cookies: document.cookie,
    };
  });
}

test('the app starts on the launch screen with the real modules', async ({ page, hooks }, info) => {
  await openApp(page);
  await expect(page.getByLabel('启动')).toBeVisible();
  expect(await hooks.authToken()).toBeNull();
  await page.screenshot({ path: info.outputPath('launch.png') });
});

test('a logout leaves no token in any storage, and the new database takes statements', async ({ page, hooks }) => {
  await openApp(page);
  await hooks.seedSession('token-of-a-signed-in-user');
  expect(await hooks.authToken()).toBe('token-of-a-signed-in-user');
  // The token and the device identifier, each sealed.
  expect(await storedEntries(page)).toMatchObject({ preferences: 1, secure: 1 });

  await hooks.logout();

  expect(await hooks.authToken()).toBeNull();
  // `toEqual` checks all four fields, where the check before the logout looked at two.
  expect(await storedEntries(page)).toEqual({ preferences: 0, secure: 0, web: 0, cookies: '' });
  expect(await hooks.readCoins()).toEqual([]);
  expect(await hooks.writeAndReadCoin(8)).toEqual([8]);
  // And nothing of the old session comes back with a reload.
  await page.reload();
  await hooks.installed();
  expect(await hooks.authToken()).toBeNull();
  // Coin 8 was written after the logout, so finding it shows that the reload kept the new database
  // while the token stayed gone.
  expect(await hooks.readCoins()).toEqual([8]);
});

test('a second tab shows that the app is open elsewhere, in Chinese and in English', async ({
  page,
  hooks,
  context,
}, info) => {
  await openApp(page);
  expect(await hooks.writeAndReadCoin(3)).toEqual([3]);

  // A page of the same context shares its storage, so both tabs compete for one database file; a
  // new context would have its own.
  const second = await context.newPage();
  await openApp(second);
  // Both outcomes become a string: a write that wrongly succeeds gives 'written' and fails the
  // check below.
  const failed = await testHooks(second)
    .writeAndReadCoin(4)
    .then(
      () => 'written',
      (e: Error) => e.message,
    );
  expect(failed).toContain('open in another tab');
  await expect(second.getByRole('heading', { name: 'Vanta 已在别处打开' })).toBeVisible();
  await expect(second.getByText('请关闭其他标签页，然后重新加载本页。', { exact: false })).toBeVisible();
  await expect(second.getByLabel('启动')).toHaveCount(0);
  await second.screenshot({ path: info.outputPath('open-elsewhere-zh.png') });

  // The language changes without a reload, so the message already on screen has to be redrawn.
  await testHooks(second).setLocale('en');
  await expect(second.getByRole('heading', { name: 'Vanta is open elsewhere' })).toBeVisible();
  await expect(second.getByText('Close the other tab, then reload this page.', { exact: false })).toBeVisible();
  await second.screenshot({ path: info.outputPath('open-elsewhere-en.png') });

  // The first tab keeps the file and keeps working.
  expect(await hooks.writeAndReadCoin(6)).toEqual([6]);
  // Closed last, so the first tab's write of 6 happens while both tabs are open.
  await second.close();
});

for (const [locale, setting, title, reload] of [
  ['zh-CN', 'no IndexedDB', '无法打开本机存储', '重新加载'],
  ['en-US', 'IndexedDB refused, as in a private window', 'Vanta cannot open its storage', 'Reload'],
] as const) {
  test.describe(`in a ${locale} browser with ${setting}`, () => {
    test.use({ locale });
    test('the page says why the app cannot start, and offers a reload', async ({ page }, info) => {
      // An init script runs before the page's own scripts on each load, the reload below included.
      // `missing` is passed as an argument because the callback cannot see this test's variables.
      await page.addInitScript((missing) => {
        if (missing) Object.defineProperty(window, 'indexedDB', { value: undefined });
        else
          IDBFactory.prototype.open = () => {
            // Thrown by the `open` call itself, so a caller that only listens for `onerror` would
            // not catch it.
            throw new DOMException(
              'A mutation operation was attempted on a database that did not allow mutations.',
              'InvalidStateError',
            );
          };
      }, setting === 'no IndexedDB');
      await page.goto('/');
      const face = page.getByRole('alert', { name: title });
      await expect(face).toBeVisible();
      await expect(face.getByRole('button', { name: reload })).toBeVisible();
      // Without `exact` the name matches as a substring, and a heading like 'Vanta cannot open its
      // storage' would count too.
      await expect(page.getByRole('heading', { name: 'Vanta', exact: true })).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`storage-unavailable-${locale}.png`) });
      await face.getByRole('button', { name: reload }).click();
      await expect(page.getByRole('alert', { name: title })).toBeVisible();
    });
  });
}
