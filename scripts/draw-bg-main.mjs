// Draws res/images/bg_main.png: the app's dark blue-violet background, a diagonal gradient with a soft glow.
// Run: node scripts/draw-bg-main.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const width = 780;
const height = 1688;

const top = [0x14, 0x12, 0x3a]; // deep blue
const middle = [0x20, 0x1c, 0x4f]; // the app's dark colour
const bottom = [0x3b, 0x2a, 0x78]; // violet
const glow = [0x48, 0x7a, 0x88]; // dark accent

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * Position runs 80% down and 20% across, so the centre (390, 844) gives 0.4 + 0.1 = 0.5, exactly
 * `middle`, where the two halves meet.
 */
function pixel(x, y) {
  const t = Math.min(1, Math.max(0, (y / height) * 0.8 + (x / width) * 0.2));
  let c = t < 0.5 ? mix(top, middle, t / 0.5) : mix(middle, bottom, (t - 0.5) / 0.5);
  const dx = (x - width * 0.85) / width;
  const dy = (y - height * 0.12) / height;
  // Offsets are fractions of each side, so the glow is an ellipse in pixels; it fades to nothing
  // at distance 0.55, and squaring softens its edge.
  const g = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / 0.55);
  c = mix(c, glow, g * g * 0.35);
  // A little ordered noise keeps the gradient from banding.
  const n = (((x * 7 + y * 13) % 5) - 2) * 0.35;
  // The noise spans -0.7 to 0.7 and must be added before rounding: 32.4 then lands on 32 or 33
  // depending on the pixel.
  return c.map((v) => Math.max(0, Math.min(255, Math.round(v + n))));
}

/**
 * Each row is a filter byte plus three bytes per pixel, 2341 in all.
 */
const raw = Buffer.alloc((width * 3 + 1) * height);
for (let y = 0; y < height; y++) {
  const row = y * (width * 3 + 1);
  // Filter type 0 means the row's bytes are stored unfiltered.
  raw[row] = 0;
  for (let x = 0; x < width; x++) {
    const [r, g, b] = pixel(x, y);
    raw[row + 1 + x * 3] = r;
    raw[row + 2 + x * 3] = g;
    raw[row + 3 + x * 3] = b;
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts only the data, while the CRC also covers the type.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(width, 0);
header.writeUInt32BE(height, 4);
header[8] = 8; // bit depth
header[9] = 2; // truecolour
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../res/images/bg_main.png', import.meta.url), png);
console.log(`res/images/bg_main.png: ${width}x${height}, ${png.length} bytes`);
