// The authenticator's code as a second implementation works it out (node:crypto), for the unit and browser tests.
import { createHmac } from 'node:crypto';

/** RFC 6238 over HMAC-SHA1 with 30 s steps and six digits, keyed by the UTF-8 bytes of `secret`. */
export function referenceTotpCode(secret: string, epochMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(epochMs / 30_000)));
  const mac = createHmac('sha1', Buffer.from(secret, 'utf8')).update(counter).digest();
  const offset = mac[mac.length - 1] & 0xf;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}
