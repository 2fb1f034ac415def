// A page of the test build that re-encodes a picked file with the browser's compressor, as large avatars are before
// upload, and tells the type and size of the result, so an end-to-end test sees the canvas work in a real browser.
import { CanvasImageCompressor } from '../image_compressor.ts';

const scale = document.getElementById('scale') as HTMLInputElement;
const input = document.getElementById('picture') as HTMLInputElement;
const status = document.getElementById('status') as HTMLParagraphElement;
const compressor = new CanvasImageCompressor();

async function describe(bytes: Uint8Array): Promise<string> {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  const text = `${jpeg ? 'jpeg' : 'not jpeg'} ${bitmap.width}x${bitmap.height}`;
  bitmap.close();
  return text;
}

input.addEventListener('change', () => {
  const file = input.files?.[0];
  if (!file) return;
  status.textContent = 'compressing';
  file
    .arrayBuffer()
    .then((buffer) => compressor.compress(new Uint8Array(buffer), { quality: 80, percentage: Number(scale.value) }))
    .then(describe)
    .then((text) => {
      status.textContent = text;
    })
    .catch((e: unknown) => {
      status.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
    });
});
