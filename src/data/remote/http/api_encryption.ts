/**
 * The request signature: a time-based MD5 over the signed text with one of 16 salts and separators, shared with
 * the back end. The tables are settings; the emulator builds its own signer from the same values.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { settings } from '../../../util/settings.ts';

// Every request is signed, so the conversions around the hash are kept as cheap as the hash itself: the
// platform's UTF-8 encoder and a table of the 256 two-digit hex texts.
const encoder = new TextEncoder();
const HEX: readonly string[] = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
const DIGIT: readonly string[] = Array.from({ length: 16 }, (_, i) => i.toString(16));

/** Lower-case hex of the bytes, with `mark` put in before the hex digit at `at` (a 16-byte digest has 32). */
function hexWithMark(bytes: Uint8Array, mark: string, at: number): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const pair = HEX[bytes[i]!]!;
    // `at` is even or odd: the mark may fall between the two digits of a byte.
    if (at === 2 * i + 1) out += pair[0]! + mark + pair[1]!;
    else out += at === 2 * i ? mark + pair : pair;
  }
  return at >= 2 * bytes.length ? out + mark : out;
}

export class ApiEncryption {
  static readonly className = 'ApiEncryption';
  /** The name the container's lookups and error texts use. */
  static readonly typeName: string = 'ApiEncryption';
  private readonly salts: readonly Uint8Array[];
  private readonly separators: readonly Uint8Array[];
  /** The signed bytes are written here, piece by piece, instead of joining and encoding a new text each time. */
  private buffer = new Uint8Array(1024);

  constructor(
    salts: readonly string[] = settings().signSalts,
    separators: readonly string[] = settings().signSeparators,
  ) {
    if (salts.length !== 16 || separators.length !== 16)
      throw new RangeError('the signer needs 16 salts and 16 separators');
    this.salts = salts.map((x) => encoder.encode(x));
    this.separators = separators.map((x) => encoder.encode(x));
  }

  /** The 34-character signature of `text` at time `t` (epoch milliseconds). */
  code(text: string, t: number): string {
    if (!Number.isSafeInteger(t) || t < 0)
      throw new RangeError(`the signing time must be a non-negative integer, got ${t}`);
    const i = t % 16;
    const digits = String(t);
    const salt = this.salts[i]!;
    const separator = this.separators[i]!;
    // UTF-8 takes at most 3 bytes per UTF-16 unit.
    const size = 3 * text.length + salt.length + separator.length + digits.length;
    if (this.buffer.length < size) this.buffer = new Uint8Array(Math.max(size, 2 * this.buffer.length));
    const b = this.buffer;
    let n = 0;
    // Odd times: salt, separator, text, time; even times: text, separator, salt, time.
    if (t % 2 === 1) {
      b.set(salt, n);
      n += salt.length;
      b.set(separator, n);
      n += separator.length;
      n += encoder.encodeInto(text, b.subarray(n)).written;
    } else {
      n += encoder.encodeInto(text, b).written;
      b.set(separator, n);
      n += separator.length;
      b.set(salt, n);
      n += salt.length;
    }
    for (let k = 0; k < digits.length; k++) b[n++] = digits.charCodeAt(k);
    const d = DIGIT[i]!;
    return d + hexWithMark(md5(b.subarray(0, n)), d, i);
  }
}
