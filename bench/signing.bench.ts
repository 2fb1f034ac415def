// Signing cost per request: serialise a typical request body with the wire codec and sign it, against the bare MD5
// of the same bytes.
import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { measure, report, type Bench } from './harness.ts';
import { encodeJson } from '../src/data/remote/codec/json.ts';
import { ApiEncryption } from '../src/data/remote/http/api_encryption.ts';
import { RequestLoginBody } from '../src/data/remote/body/account/account_bodies.ts';

const salts = Array.from({ length: 16 }, (_, i) => i.toString(16).repeat(32));
const separators = [...'!%&*+-./:;<=>?@^'];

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
    const bytes = utf8ToBytes(encodeJson(body.toJson()));
    const n = 20000;
    let t = 1_700_000_000_000;
    const sign = await measure(
      'serialise + sign',
      () => {
        for (let i = 0; i < n; i++) signer.code(encodeJson(body.toJson()), t++);
      },
      n,
    );
    const bare = await measure(
      'bare MD5',
      () => {
        for (let i = 0; i < n; i++) md5(bytes);
      },
      n,
    );
    report('signing', sign, bare);
  },
};
export default bench;
