/*
 * Checks picture uploads without a network, and the addresses pictures are shown from. In the
 * upload tests a fake client records the path, query and form it is handed, then runs the caller's
 * decoder over a fixed JSON text, so both the request and the reading of the answer are covered.
 * The address tests install their own settings first, because the address comes from shared
 * configuration, and that shared state is undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeJson, isWireDecodeError } from '../codec/json.ts';
import type { ResultDecoder } from '../codec/result.ts';
import { ApiConfig } from '../api_config.ts';
import { overrideSettings, parseSettings } from '../../../util/settings.ts';
import { boundaryOf, parseMultipart } from '../../../../emulator/src/routes/multipart.ts';
import {
  fileNameOf,
  ImageRemoteDataSource,
  pictureAddress,
  type PictureFile,
  type UploadClient,
} from './image_remote_data_source.ts';

/**
 * The API origin ends in a slash, yet the address expected below has a single slash before
 * "ImageService", so the joining of the two is covered as well.
 */
const env = {
  VITE_API_ORIGIN: 'https://api.example.test/',
  VITE_CDN_ORIGIN: 'https://cdn.example.test',
  VITE_CONFIG_KEY: '0123456789abcdef0123456789abcdef',
  VITE_IMAGE_TOKEN: '0123456789abcdef0123456789abcdef',
  VITE_PLATFORM_TAG: 'android',
  VITE_SIGN_SALTS: Array.from({ length: 16 }, () => '0123456789abcdef0123456789abcdef').join(','),
  VITE_SIGN_SEPARATORS: '!%&*+-./:;<=>?@^',
};

// Two resets, because the address tests replace the settings and one of them also assigns
// ApiConfig.imageUrl; either change could otherwise reach a later test.
afterEach(() => {
  overrideSettings(undefined);
  ApiConfig.resetForTests();
});

/**
 * The query is kept as pairs because toEqual ignores the key order of objects but not the order of
 * an array.
 */
interface Sent {
  path: string;
  query: [string, string][];
  form: FormData;
}

function fakeClient(answer = '{"Status":"Success","Message":"","Result":"id-1"}') {
  const sent: Sent[] = [];
  const client: UploadClient = {
    upload<T>(path: string, query: Record<string, string>, form: FormData, result: ResultDecoder<T>): Promise<T> {
      sent.push({ path, query: Object.entries(query), form });
      // Decoding inside then makes a throwing decoder reject the promise, after the upload has
      // already been recorded.
      return Promise.resolve().then(() => result.decode(decodeJson(answer)));
    },
  };
  return { client, sent };
}

/**
 * 0x89 cannot begin a UTF-8 character, so a detour through text would change these bytes and fail
 * the comparison.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
const file = (path: string): PictureFile => ({ path, read: () => Promise.resolve(PNG) });

describe('picture uploads', () => {
  it('sends one field "img" of type application/json named by the path\u2019s last segment', async () => {
    const { client, sent } = fakeClient();
    const answer = await ImageRemoteDataSource.create(client).uploadImg(
      'svc-token',
      file('/storage/DCIM/2026/chat shot.png'),
    );
    expect(answer.result).toBe('id-1');
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('imgHandle.ashx');
    expect(sent[0].query).toEqual([['token', 'svc-token']]);
    const entries = [...sent[0].form.entries()];
    expect(entries.map(([k]) => k)).toEqual(['img']);
    // FormData turns a Blob appended with a file name into a File, which is why the cast holds.
    const part = entries[0][1] as File;
    expect(part.name).toBe('chat shot.png');
    expect(part.type).toBe('application/json');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(PNG);

    // The bytes on the wire, as the HTTP layer encodes the form.
    const wire = new Response(sent[0].form);
    // The boundary is made up when Response encodes the form, so it has to be read back from the
    // content type header.
    const parts = parseMultipart(
      Buffer.from(await wire.arrayBuffer()),
      boundaryOf(wire.headers.get('content-type') ?? '') ?? '',
    );
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['img', 'chat shot.png', 'application/json'],
    ]);
  });

  it('sends the avatar with the service token and then the login token', async () => {
    const { client, sent } = fakeClient();
    await ImageRemoteDataSource.create(client).uploadAvatar('svc-token', 'login-token', file('me.jpg'));
    expect(sent[0].path).toBe('avatarHandle.ashx');
    expect(sent[0].query).toEqual([
      ['token', 'svc-token'],
      ['utoken', 'login-token'],
    ]);
  });

  it('fails before sending anything when the file cannot be read', async () => {
    const { client, sent } = fakeClient();
    const broken: PictureFile = { path: 'gone.png', read: () => Promise.reject(new Error('file is gone')) };
    await expect(ImageRemoteDataSource.create(client).uploadImg('t', broken)).rejects.toThrow('file is gone');
    expect(sent).toEqual([]);
  });

  it.each([
    '{"Status":"Success","Message":""}',
    '{"Status":"Success","Message":"","Result":null}',
    '{"Status":"Success","Message":"","Result":5}',
    '[]',
  ])('fails on the answer %s', async (answer) => {
    // The rejection is turned into a value so that its kind can be checked; an upload that
    // resolves gives undefined instead. A numeric Result such as 5 must fail and not become the
    // text "5".
    const error = await ImageRemoteDataSource.create(fakeClient(answer).client)
      .uploadImg('t', file('a.png'))
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(isWireDecodeError(error)).toBe(true);
  });

  it.each([
    ['a.png', 'a.png'],
    ['/a/b/c.png', 'c.png'],
    ['dir/', ''],
    ['C:\\pics\\x.png', 'C:\\pics\\x.png'],
  ])('names %s as %s', (path, name) => {
    // For "dir/" the last slash is at index 3, so the slice starts at 4 and is empty; with no
    // slash the index is -1 and the slice starts at 0. A backslash does not separate.
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('picture addresses', () => {
  it.each([
    ['abc123', 'abc123'],
    ['a&b=c', 'a%26b%3Dc'],
    ['x#y?z', 'x%23y%3Fz'],
    ['图 1', '%E5%9B%BE%201'],
  ])('encodes the id %s', (id, encoded) => {
    overrideSettings(parseSettings(env));
    const address = pictureAddress(id);
    expect(address).toBe(`https://api.example.test/ImageService/K7VRM/image.aspx?id=${encoded}`);
    const url = new URL(address);
    // Unencoded, "a&b=c" would add a second parameter "b", and "x#y?z" would lose everything from
    // "#" on to the hash.
    expect([...url.searchParams.keys()]).toEqual(['id']);
    expect(url.searchParams.get('id')).toBe(id);
    expect(url.hash).toBe('');
  });

  it('follows a looked-up picture address', () => {
    overrideSettings(parseSettings(env));
    ApiConfig.imageUrl = 'https://img.example.test/ImageService/K7VRM/image.aspx';
    expect(pictureAddress('p&1')).toBe('https://img.example.test/ImageService/K7VRM/image.aspx?id=p%261');
  });
});
