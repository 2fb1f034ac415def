import type { Page } from '@playwright/test';
import { referenceTotpCode } from '../../src/domain/bloc/totp/test_support.ts';
import { settled, signedIn } from './support/account.ts';
import { expect, test } from './support/index.ts';

// The authenticator, opened from the home page against the emulator with a known authenticator text and the page
// clock: the code is the one the test works out itself, and it changes at the 30 s step.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

const SECRET = 'VANTA-E2E-AUTHENTICATOR';
const STEP_MS = 30_000;

/** The code at a time, as an authenticator app holding the text would show it. */
const codeAt = referenceTotpCode;

const texts = {
  'en-US': { tile: 'Authenticator', title: 'Authenticator', countdown: /^Refreshes in (\d\d) s$/ },
  'zh-CN': { tile: '身份验证器', title: '身份验证器', countdown: /^(\d\d) 秒后刷新$/ },
} as const;

/** The shown code: six digits in the body's large type. */
const shownCode = (page: Page, title: string) =>
  page.getByRole('main', { name: title }).getByText(/^\d{6}$/, { exact: true });

for (const locale of ['en-US', 'zh-CN'] as const) {
  test.describe(`in a ${locale} browser`, () => {
    test.use({ locale });
    const t = texts[locale];

    test('the code is the one worked out from the seeded text, and it changes at the step', async ({
      page,
      control,
    }, info) => {
      // The page clock runs from the real time on, so the server's clock, which the app clock follows, is within
      // a second of it.
      await page.clock.install();
      await signedIn(page, control, { nickname: `Otp ${locale}`, authenticator: SECRET }, 'totp');
      await page.getByRole('button', { name: t.tile }).click();
      const screen = page.getByRole('main', { name: t.title });
      await expect(shownCode(page, t.title)).toBeVisible();

      // Held 10 s into a step: a second of clock offset either way keeps the same step.
      const now = await page.evaluate(() => Date.now());
      const step = Math.ceil(now / STEP_MS) * STEP_MS;
      await page.clock.pauseAt(step + 10_000);
      await page.clock.runFor(1000);
      await expect(shownCode(page, t.title)).toHaveText(codeAt(SECRET, step + 10_000));
      const countdown = screen.getByText(t.countdown);
      const remaining = Number(t.countdown.exec((await countdown.textContent()) ?? '')?.[1]);
      expect(remaining).toBeGreaterThanOrEqual(19);
      expect(remaining).toBeLessThanOrEqual(21);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`totp-${locale}.png`) });

      // Just before the next step the code stands; just after it, the next step's code.
      await page.clock.runFor(17_000);
      await expect(shownCode(page, t.title)).toHaveText(codeAt(SECRET, step + 10_000));
      await page.clock.runFor(5_000);
      await expect(shownCode(page, t.title)).toHaveText(codeAt(SECRET, step + STEP_MS + 2_000));
      expect(codeAt(SECRET, step + STEP_MS)).not.toBe(codeAt(SECRET, step));
      // The text is a credential: the page shows nothing of it.
      await expect(page.getByText(SECRET)).toHaveCount(0);
    });
  });
}

test.describe('in an en-US browser', () => {
  test.use({ locale: 'en-US' });

  test('an empty authenticator text still gives codes', async ({ page, control }) => {
    await page.clock.install();
    await signedIn(page, control, { nickname: 'Otp empty', authenticator: '' }, 'totp');
    await page.getByRole('button', { name: 'Authenticator' }).click();
    await expect(shownCode(page, 'Authenticator')).toBeVisible();
    const now = await page.evaluate(() => Date.now());
    const step = Math.ceil(now / STEP_MS) * STEP_MS;
    await page.clock.pauseAt(step + 10_000);
    await page.clock.runFor(1000);
    await expect(shownCode(page, 'Authenticator')).toHaveText(codeAt('', step + 10_000));
  });
});
