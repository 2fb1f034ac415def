/**
 * The request signature: a time-based MD5 over the signed text with one of 16 salts and separators, shared with
 * the back end. The tables are settings; the emulator builds its own signer from the same values.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '../../../util/settings.ts';

export class ApiEncryption {
  static readonly className = 'ApiEncryption';
  /** The name the container's lookups and error texts use. */
  static readonly typeName: string = 'ApiEncryption';
  private readonly salts: readonly string[];
  private readonly separators: readonly string[];

  constructor(
    salts: readonly string[] = settings().signSalts,
    separators: readonly string[] = settings().signSeparators,
  ) {
    if (salts.length !== 16 || separators.length !== 16)
      throw new RangeError('the signer needs 16 salts and 16 separators');
    this.salts = salts;
    this.separators = separators;
  }

  /** The 34-character signature of `text` at time `t` (epoch milliseconds). */
  code(text: string, t: number): string {
    if (!Number.isSafeInteger(t) || t < 0)
      throw new RangeError(`the signing time must be a non-negative integer, got ${t}`);
    const i = t % 16;
    const digits = String(t);
    const s =
      t % 2 === 1
        ? this.salts[i] + this.separators[i] + text + digits
        : text + this.separators[i] + this.salts[i] + digits;
    const h = bytesToHex(md5(utf8ToBytes(s)));
    const d = i.toString(16);
    return d + h.slice(0, i) + d + h.slice(i);
  }
}
