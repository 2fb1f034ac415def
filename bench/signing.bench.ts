// Signing cost per request: serialise a typical request body with the wire codec and sign it, against two
// baselines of the same run: the bare MD5 of the same bytes, and the floor of any signer (encoding the signed
// text to UTF-8, its MD5, the hex of the digest).
import { md5 } from '@noble/hashes/legacy.js';
import { compare, type Side, type Bench } from './harness.ts';
import { encodeJson } from '../src/data/remote/codec/json.ts';
import { ApiEncryption } from '../src/data/remote/http/api_encryption.ts';
import { RequestLoginBody } from '../src/data/remote/body/account/account_bodies.ts';

const salts = Array.from({ length: 16 }, (_, i) => i.toString(16).repeat(32));
const separators = [...'!%&*+-./:;<=>?@^'];
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

const bench: Bench = {
  name: 'request signing',
  async run() {
    const signer = new ApiEncryption(salts, separators);
    const body = new RequestLoginBody({
      country: '86',
      phoneNumber: '13800000001',
      password: 'Passw0rd!',
      devicePassCode: '',
      uuid: 'a1b2c3d4e5f60001',
    });
    const text = encodeJson(body.toJson());
    const encoder = new TextEncoder();
    const bytes = encoder.encode(`${text}!${salts[0]}1700000000000`);
    const n = 5000;
    let t = 1_700_000_000_000;
    let sink = 0;
    // The floor encodes the signed text the cheapest way the platform offers: into a buffer kept for the run.
    const buffer = new Uint8Array(4096);
    const sign: Side = {
      label: 'serialise + sign',
      round: () => {
        for (let i = 0; i < n; i++) sink += signer.code(encodeJson(body.toJson()), t++).length;
      },
      ops: n,
    };
    const bare: Side = {
      label: 'bare MD5',
      round: () => {
        for (let i = 0; i < n; i++) sink += md5(bytes)[0]!;
      },
      ops: n,
    };
    const floor: Side = {
      label: 'encode + MD5 + hex',
      round: () => {
        for (let i = 0; i < n; i++) {
          const d = md5(buffer.subarray(0, encoder.encodeInto(`${text}!${salts[i % 16]}${t++}`, buffer).written));
          let h = '';
          for (let j = 0; j < d.length; j++) h += HEX[d[j]!];
          sink += h.length;
        }
      },
      ops: n,
    };
    await compare('signing against bare MD5', sign, bare, { rounds: 21, aim: 2 });
    await compare('signing against the floor', sign, floor, { rounds: 21, aim: 1.3 });
    if (sink === 0) console.log('');
  },
};
export default bench;
