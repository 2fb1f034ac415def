import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EmuContext } from '../context.ts';
import { RouteRegistry, type EmuRequest } from '../http.ts';
import { decodeJson } from '../../../src/data/remote/codec/json.ts';
import { ImageBody } from '../../../src/data/remote/body/image/image_body.ts';
import { imageRoutes, imageServiceToken, IMAGE_PATH } from './image.ts';
import { boundaryOf, MultipartError, parseMultipart } from './multipart.ts';
import {
  IMAGES_KEPT_BYTES,
  IMAGES_KEPT_BYTES_PER_SENDER,
  MAX_IMAGE_BYTES,
  imagesOf,
  sniffImageType,
} from '../state/images.ts';

/**
 * A beginning of a picture and not a whole one: these 16 bytes are enough for the type to be
 * found, while the first four alone are not, as the cut-off row shows.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

/** A form encoded the way a browser encodes it. */
async function encodeForm(fields: { name: string; bytes: Uint8Array; fileName?: string; type?: string }[]) {
  const form = new FormData();
  for (const f of fields) {
    // A field without a file name is appended as text and so carries neither file name nor type. A
    // file defaults to `application/json`, a deliberately wrong type for a picture, which shows
    // that the served type does not come from the form.
    if (f.fileName === undefined) form.append(f.name, new TextDecoder().decode(f.bytes));
    else form.append(f.name, new Blob([new Uint8Array(f.bytes)], { type: f.type ?? 'application/json' }), f.fileName);
  }
  // `Response` picks the boundary and puts it in both the body and the content type, so the two
  // must be taken from the same object or the parser would not find its parts.
  const res = new Response(form);
  return { body: Buffer.from(await res.arrayBuffer()), contentType: res.headers.get('content-type') ?? '' };
}

function setup() {
  const ctx = new EmuContext();
  const avatars = new Map<string, string>();
  const routes = new RouteRegistry();
  // One login token is known, and it belongs to U1. Any other value, or none, resolves to no user,
  // which is what the 401 rows rely on.
  imageRoutes({
    userOfToken: (_ctx, token) => (token === 'login-token' ? 'U1' : undefined),
    setAvatar: (_ctx, userId, id) => avatars.set(userId, id),
  }).register(routes, ctx);
  const request = async (
    method: string,
    pathAndQuery: string,
    form?: { body: Buffer; contentType: string },
    from = '127.0.0.1',
  ) => {
    // The host only completes the URL so that it can be parsed; nothing connects to it.
    // `searchParams` decodes percent escapes, so an id sent as `..%2F` reaches the route as `../`.
    const url = new URL(pathAndQuery, 'http://127.0.0.1');
    // Holds just the fields listed here, and the cast hides the rest from the type checker: a
    // route that starts to read another field gets undefined in these tests. `remoteAddress` is
    // what tells one sender from another.
    const req = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: form ? { 'content-type': form.contentType } : {},
      rawBody: form?.body ?? Buffer.alloc(0),
      raw: { socket: { remoteAddress: from } },
    } as unknown as EmuRequest;
    const res = await routes.dispatch(req);
    if (!res) throw new Error('no route');
    return res;
  };
  return { request, avatars, ctx };
}

const token = imageServiceToken();

// The flag affects contexts created after it is set, so `gc` is fetched from a new context and not
// from the global object of this one.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
/** The bytes of buffers the process holds once the garbage is collected. */
function heldBytes(): number {
  collectGarbage();
  // Buffers keep their bytes outside the JavaScript heap, so `heapUsed` would miss the pictures;
  // `arrayBuffers` counts them.
  return process.memoryUsage().arrayBuffers;
}

describe('multipart reading', () => {
  it('reads the file field of a browser-encoded form, with its name, file name and type', async () => {
    const form = await encodeForm([
      { name: 'note', bytes: new TextEncoder().encode('x') },
      { name: 'img', bytes: PNG, fileName: 'shot "1".png' },
    ]);
    const boundary = boundaryOf(form.contentType);
    expect(boundary).toBeDefined();
    const parts = parseMultipart(form.body, boundary as string);
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['note', undefined, undefined],
      // Browsers escape a quote in a file name as %22; the name is kept as sent.
      ['img', 'shot %221%22.png', 'application/json'],
    ]);
    expect(Buffer.compare(parts[1].data, PNG)).toBe(0);
  });

  // The media type is matched without regard to case, other parameters may come before the
  // boundary, and quotes around it are removed. A multipart type with no boundary gives undefined,
  // like a type that is not multipart.
  it.each([
    ['text/plain', undefined],
    ['multipart/form-data', undefined],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['Multipart/Form-Data; charset=utf-8; boundary=xyz', 'xyz'],
  ])('takes the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });

  // The body stops before the closing `--b--`, so `abc` may be only part of the data; it must
  // raise an error and not be returned as a complete field.
  it('fails on a truncated body', () => {
    expect(() =>
      parseMultipart(Buffer.from('--b\r\nContent-Disposition: form-data; name="img"\r\n\r\nabc'), 'b'),
    ).toThrow(MultipartError);
  });
});

describe('picture types', () => {
  // The type is judged from the leading bytes alone. The webp row leaves its four size bytes at
  // zero and is still recognised, while svg gets no type although it is an image format, because
  // it is markup.
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    ['html', Buffer.from('<!doctype html>'), undefined],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['a cut-off png', PNG.subarray(0, 4), undefined],
  ])('finds %s', (_name, bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });
});

describe('image service', () => {
  it('stores an upload under a generated id, never its file name, and serves it back as a picture', async () => {
    const { request } = setup();
    const res = await request(
      'POST',
      `/ImageService/imgHandle.ashx?token=${token}`,
      await encodeForm([{ name: 'img', bytes: PNG, fileName: '../../etc/passwd' }]),
    );
    expect(res.status).toBe(200);
    const body = ImageBody.fromJson(decodeJson(String(res.body)));
    expect(body.result).toMatch(/^[0-9a-f]{24}$/);
    const served = await request('GET', `${IMAGE_PATH}?id=${encodeURIComponent(body.result)}`);
    expect(served.status).toBe(200);
    expect(served.headers).toMatchObject({ 'Content-Type': 'image/png', 'X-Content-Type-Options': 'nosniff' });
    expect(Buffer.compare(served.body as Buffer, PNG)).toBe(0);
    // The id arrives decoded as `../../etc/passwd` and is answered like any unknown id.
    expect((await request('GET', `${IMAGE_PATH}?id=..%2F..%2Fetc%2Fpasswd`)).status).toBe(404);
  });

  // Two tokens travel together: `token` admits the caller to the service, and `utoken` says whose
  // avatar changes. The id stored for the user must be the one the answer returned.
  it('sets the avatar of the user whose login token comes with it', async () => {
    const { request, avatars } = setup();
    const form = await encodeForm([{ name: 'img', bytes: PNG, fileName: 'me.png' }]);
    const res = await request('POST', `/ImageService/avatarHandle.ashx?token=${token}&utoken=login-token`, form);
    expect(res.status).toBe(200);
    expect(avatars.get('U1')).toBe(ImageBody.fromJson(decodeJson(String(res.body))).result);
  });

  it.each([
    ['a wrong service token', 'imgHandle.ashx?token=nope', [{ name: 'img', bytes: PNG, fileName: 'a.png' }], 403],
    ['no service token', 'imgHandle.ashx', [{ name: 'img', bytes: PNG, fileName: 'a.png' }], 403],
    [
      'an avatar without a login token',
      `avatarHandle.ashx?token=${token}`,
      [{ name: 'img', bytes: PNG, fileName: 'a.png' }],
      401,
    ],
    [
      'an avatar with a wrong login token',
      `avatarHandle.ashx?token=${token}&utoken=stale`,
      [{ name: 'img', bytes: PNG, fileName: 'a.png' }],
      401,
    ],
    ['another field name', `imgHandle.ashx?token=${token}`, [{ name: 'file', bytes: PNG, fileName: 'a.png' }], 400],
    [
      'two pictures',
      `imgHandle.ashx?token=${token}`,
      [
        { name: 'img', bytes: PNG, fileName: 'a.png' },
        { name: 'img', bytes: PNG, fileName: 'b.png' },
      ],
      400,
    ],
    [
      'an empty file',
      `imgHandle.ashx?token=${token}`,
      [{ name: 'img', bytes: new Uint8Array(0), fileName: 'a.png' }],
      400,
    ],
    [
      'bytes that are no picture',
      `imgHandle.ashx?token=${token}`,
      [{ name: 'img', bytes: new TextEncoder().encode('<html><script>x</script>'), fileName: 'a.png' }],
      415,
    ],
  ])('refuses %s, with an answer that still reads as an upload answer', async (_name, path, fields, status) => {
    const { request, avatars } = setup();
    const res = await request('POST', `/ImageService/${path}`, await encodeForm(fields));
    expect(res.status).toBe(status);
    // The client decodes refusals with the same `ImageBody`, so a 4xx answer must still parse and
    // carry Fail with no id.
    expect(ImageBody.fromJson(decodeJson(String(res.body)))).toMatchObject({ status: 'Fail', result: '' });
    expect(avatars.size).toBe(0);
  });

  it('refuses a body that is not multipart', async () => {
    const { request } = setup();
    const res = await request('POST', `/ImageService/imgHandle.ashx?token=${token}`, {
      body: PNG,
      contentType: 'image/png',
    });
    expect(res.status).toBe(400);
  });
});

describe('what the image service keeps', () => {
  it('keeps a bounded share per sender and in all, the oldest dropped first, counting every kept byte', async () => {
    const { request, ctx } = setup();
    // Measured before the large form is built, so the growth checked at the end includes that form
    // as well as the pictures kept.
    const before = heldBytes();
    // Zeros pad the picture to exactly `MAX_IMAGE_BYTES`, which is still accepted, so the limit is
    // inclusive and the sums below work in whole pictures.
    const picture = await encodeForm([
      { name: 'img', bytes: Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)]), fileName: 'a.png' },
    ]);
    const upload = async (from: string) => {
      const res = await request('POST', `/ImageService/imgHandle.ashx?token=${token}`, picture, from);
      expect(res.status).toBe(200);
      return ImageBody.fromJson(decodeJson(String(res.body))).result;
    };
    const served = async (id: string) => (await request('GET', `${IMAGE_PATH}?id=${id}`)).status;

    // One address, without a login, sends 40 pictures of 10 MiB: only its share stays, its newest.
    const ids: string[] = [];
    // Awaited one by one so that `ids` runs from oldest to newest; the expected row of 404s
    // followed by 200s depends on that order.
    for (let i = 0; i < 40; i++) ids.push(await upload('10.0.0.1'));
    const share = Math.floor(IMAGES_KEPT_BYTES_PER_SENDER / MAX_IMAGE_BYTES);
    // `size` is a total of bytes, not a count of pictures. With a share of 3, for example, it
    // would be three times the picture size, and the first 37 of the 40 ids would answer 404.
    expect(imagesOf(ctx).size).toBe(share * MAX_IMAGE_BYTES);
    expect(await Promise.all(ids.map(served))).toEqual([...Array(40 - share).fill(404), ...Array(share).fill(200)]);

    // Many addresses: the total holds, the oldest of anyone dropped first.
    const more: string[] = [];
    // No address here exceeds its own share, so whatever is dropped in this round is dropped
    // because of the overall limit.
    for (let a = 2; a <= 30; a++) for (let i = 0; i < share; i++) more.push(await upload(`10.0.0.${a}`));
    // An upper bound and not an equality, because the overall limit need not be a whole number of
    // pictures.
    expect(imagesOf(ctx).size).toBeLessThanOrEqual(IMAGES_KEPT_BYTES);
    const kept = Math.floor(IMAGES_KEPT_BYTES / MAX_IMAGE_BYTES);
    expect(await Promise.all(more.slice(-kept).map(served))).toEqual(Array(kept).fill(200));
    expect(await served(more[0])).toBe(404);
    // What the process holds grew by what is kept, not by the 1.2 GiB sent. The margin is for buffers a busy
    // machine's collector has not let go of yet (the form sent, the last requests'): 160 MiB was seen at 128 kept.
    expect(heldBytes() - before).toBeLessThan(2 * IMAGES_KEPT_BYTES);
  });
});
