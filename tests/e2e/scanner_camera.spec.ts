import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { expect, test } from './support/index.ts';
import { openHome, phone, settled } from './support/trades.ts';

// The scanner's camera in a real browser: Chromium's fake camera plays a video file this set-up writes, showing
// two partner binding codes in turn. The first code read opens its confirmation; the second, read while the user
// looks at that confirmation, and every code after it, goes nowhere, even once the user has declined and the
// scanner stays open.

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;
/** Each code is shown this many frames, the first code first; the file then starts again. */
const FRAMES_EACH = 20;
const LOOP_SECONDS = (2 * FRAMES_EACH) / FPS;

const bindLink = (name: string) =>
  `vextu://JollyBind?merchantId=M-${name}&merchantUserId=shop-${name}&merchantName=${name}&callBackUrl=https://example.test/bound`;
const FIRST = bindLink('Alpha');
const SECOND = bindLink('Beta');

/** One grey frame (4:2:0, full-range luma) with the code's modules in black on a white square in the middle. */
function frameOf(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cell = Math.floor(HEIGHT / (modules.size + 2 * quiet));
  const side = cell * (modules.size + 2 * quiet);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 128);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - quiet;
      const column = Math.floor(x / cell) - quiet;
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column);
      luma[(top + y) * WIDTH + left + x] = dark ? 0 : 255;
    }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/** The fake camera's file: the first code for two seconds, then the second for two. */
function writeCameraFile(): string {
  const folder = join(tmpdir(), `vanta-e2e-camera-${process.env.E2E_PORT_BASE ?? 'default'}`);
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'two-codes.y4m');
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const first = frameOf(FIRST);
  const second = frameOf(SECOND);
  writeFileSync(
    file,
    Buffer.concat([header, ...Array<Buffer>(FRAMES_EACH).fill(first), ...Array<Buffer>(FRAMES_EACH).fill(second)]),
  );
  return file;
}

const cameraFile = writeCameraFile();

test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFile}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

/** The scanner's video has played this long: the camera has shown both codes `loops` times over. */
async function playedFor(page: import('@playwright/test').Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const video = document.querySelector('video');
      return video !== null && video.currentTime >= s;
    },
    seconds,
    { timeout: 20_000 },
  );
}

test('the camera hands on only the first of two codes, and nothing once the user has declined it', async ({
  browser,
  control,
}, info) => {
  test.setTimeout(60_000);
  const user = await control.user({ nickname: 'Cam', lang: 'en' }, 'camera');
  await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  const page = await phone(browser, 'en-US');
  await page.context().grantPermissions(['notifications', 'camera']);
  const outside: string[] = [];
  page.on('request', (r) => {
    const { hostname, protocol } = new URL(r.url());
    if (protocol.startsWith('http') && hostname !== '127.0.0.1' && hostname !== 'localhost') outside.push(r.url());
  });
  // Every camera stream the page is given, to see at the end that none is still live.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const ask = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    media.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      streams.push(stream);
      return stream;
    };
  });
  await openHome(page, user.token, 'Home');
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  const scanner = page.getByRole('main', { name: 'Scan' });
  await expect(scanner).toBeVisible();

  const dialogs = page.getByRole('dialog');
  const first = dialogs.filter({ hasText: 'Bind your account to the merchant Alpha?' });
  await expect(first).toBeVisible();
  const video = scanner.locator('video');
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.playsInline, v.srcObject !== null])).toEqual([
    true,
    true,
    true,
  ]);
  await settled(page);
  await page.screenshot({ path: info.outputPath('scanner-camera-en.png') });

  // While the confirmation is up the camera shows the second code, then both again: no second confirmation.
  await playedFor(page, 1.5 * LOOP_SECONDS);
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs.filter({ hasText: 'Beta' })).toHaveCount(0);

  // Declined: the scanner stays open and deaf to the camera.
  await first.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialogs).toHaveCount(0);
  const declinedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await playedFor(page, declinedAt + LOOP_SECONDS);
  await expect(dialogs).toHaveCount(0);
  await expect(scanner.getByRole('button', { name: 'Scan a photo' })).toBeVisible();

  // Closing the scanner gives the camera back: the page holds no live track.
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  const tracks = () =>
    page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) =>
        s.getTracks().map((t) => `${t.kind} ${t.readyState}`),
      ),
    );
  await expect.poll(tracks).toEqual(['video ended']);
  expect(outside).toEqual([]);
});

test('in Chinese: the camera under the mask, its first code’s confirmation, and back', async ({
  browser,
  control,
}, info) => {
  const user = await control.user({ nickname: 'Cam', lang: 'zh' }, 'camera');
  await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  const page = await phone(browser, 'zh-CN');
  await page.context().grantPermissions(['notifications', 'camera']);
  await openHome(page, user.token, '首页');
  await page.getByRole('button', { name: '扫一扫', exact: true }).click();
  const scanner = page.getByRole('main', { name: '扫一扫' });
  const confirmation = page.getByRole('dialog').filter({ hasText: '确定将账户绑定到商户「Alpha」吗？' });
  await expect(confirmation).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('scanner-camera-zh.png') });
  await confirmation.getByRole('button', { name: '取消' }).click();
  await expect(scanner.getByRole('button', { name: '从相册识别' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('scanner-zh.png') });
});
