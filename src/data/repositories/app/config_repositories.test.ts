/*
 * These tests drive the config, currency and image repositories, and the plain list download under
 * them, mostly against an emulator that answers real HTTP requests. The `control` calls change
 * what the emulator serves or make a path fail, so they must come before the request they are
 * meant to affect. Requests, downloads and uploads are recorded in plain arrays, and many checks
 * are counts on those arrays: they show whether an answer came from a cache or from the server.
 * Scripted downloaders and a fake compressor stand in where exact bytes or sizes matter.
 */
import { describe, expect, it } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { IMAGE_PATH, IMAGE_SERVICE, imageServiceToken } from '../../../../emulator/src/routes/image.ts';
import { FakeImageCompressor } from '../../../platform/image_compressor.ts';
import { overrideSettings, type Settings } from '../../../util/settings.ts';
import { WireDecodeError } from '../../remote/codec/json.ts';
import { HttpClient } from '../../remote/http/http_client.ts';
import { HttpFailure } from '../../remote/http/types.ts';
import { AppException, TokenExpireException } from '../../remote/exceptions.ts';
import { MobileConfigLocalDataSource } from '../../local/tables/mobile_config_entitys.ts';
import { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { ImageRemoteDataSource, type PictureFile } from '../../remote/datasource/image_remote_data_source.ts';
import { ImageBody } from '../../remote/body/image/image_body.ts';
import type { AppSharedPreference } from '../../local/preference/app_shared_preference.ts';
import {
  clientFor,
  control,
  memoryDatabase,
  person,
  Recorder,
  useTestEmulator,
  type Sent,
} from '../base/test_support.ts';
import { ConfigDataSource, MissingListAddressError } from './config_repository.ts';
import { CurrencyDataSource } from './currency_repository.ts';
import { avatarScalePercentage, ImageDataSource, jpegPathOf } from './image_repository.ts';
import { DownloadError, downloadList, fetchDownloader, type PlainDownloader } from './plain_download.ts';

/**
 * Assigned by the callback below, not at load, so read it only inside tests or in functions that
 * tests call.
 */
let emu: RunningEmulator;
useTestEmulator((started) => (emu = started));

/** The real plain downloader, with every address it was asked for. */
function countingDownloader(): { urls: string[]; download: PlainDownloader } {
  const urls: string[] = [];
  const real = fetchDownloader();
  // The address is recorded before the download starts, so a download that later fails is still
  // counted.
  return { urls, download: (url) => (urls.push(url), real(url)) };
}

/** A downloader that answers from a script of texts, one per call. */
function scriptedDownloader(...texts: string[]): { urls: string[]; download: PlainDownloader } {
  const urls: string[] = [];
  return {
    urls,
    download: (url) => {
      urls.push(url);
      // Each call uses up one text. Once the script is empty the download rejects, so one download
      // too many shows up as a failure.
      const t = texts.shift();
      return t === undefined
        ? Promise.reject(new Error('no more answers'))
        : Promise.resolve(new TextEncoder().encode(t));
    },
  };
}

/**
 * Each call builds its own table and its own request log, so no test starts with a configuration
 * cached by another. `download` is passed in because list downloads bypass the API client and
 * would not appear in `sent`.
 */
function configRepo(download: PlainDownloader) {
  const sent: Sent[] = [];
  const client = clientFor(emu, 'buyer', sent);
  const table = MobileConfigLocalDataSource.create(memoryDatabase());
  // Counted afresh from `sent` on each call, so the number is the total up to that moment, not
  // since the last check.
  const fetches = () => sent.filter((s) => s.path === 'config/getMobileConfig').length;
  return {
    sent,
    fetches,
    table,
    repo: ConfigDataSource.create(table, QmxServiceRemoteDataSource.create(client), download),
  };
}

/**
 * One question with two options, the right one first; it is read back below as `[true, false]`.
 */
const QUIZ =
  '[{"text":"Who releases the coin?","options":[{"text":"The seller","answer":true},{"text":"Nobody","answer":false}]}]';

describe('mobile configuration', () => {
  it('reads an empty table once by fetching, then from the cache; refresh fetches again and re-emits', async () => {
    const { repo, fetches } = configRepo(countingDownloader().download);
    const stream = await repo.get();
    // The count is already 1 before anything listens to the stream: the first fetch finishes
    // before `get()` resolves.
    expect(fetches()).toBe(1);
    // This recorder stays on the first stream through the whole test, so its second value proves
    // that a later refresh also reaches readers who subscribed earlier.
    const rec = new Recorder(stream);
    await rec.until(1);
    expect(rec.values[0]!.labelTitle).toBe('Vanta');

    // Taking a value from a second stream leaves the count at 1, so this value came from the
    // cached row.
    await (
      await repo.get()
    ).first;
    expect(fetches()).toBe(1);

    await control(emu, 'wallet/mobile-config', { LabelTitle: 'Vanta 2' });
    // The returned stream is ignored on purpose: the new title has to arrive at the recorder
    // opened before the refresh.
    await repo.get({ refresh: true });
    expect(fetches()).toBe(2);
    await rec.until(2);
    expect(rec.values[1]!.labelTitle).toBe('Vanta 2');
    await rec.cancel();
  });

  it('a failed first fetch fails the read and caches nothing', async () => {
    const { repo, table } = configRepo(countingDownloader().download);
    await control(emu, 'fault', {
      path: 'config/getMobileConfig',
      kind: 'respond',
      status: 401,
      body: '{"ErrorCode":1,"ErrorMessage":"gone"}',
    });
    // The repository maps the 401 to its own exception. The currency read further down gets the
    // same answer and passes it on unmapped.
    await expect(repo.get()).rejects.toBeInstanceOf(TokenExpireException);
    // No row may be left behind, because a cached row would make the next `get()` skip the fetch.
    expect(await table.getAll().first).toEqual([]);
  });

  it('gives the chat address of the signed-in user', async () => {
    const { repo } = configRepo(countingDownloader().download);
    expect(await repo.getCharUrl()).toBe(`${emu.origin}/pages/chat?user=buyer`);
  });
});

describe('bank and country lists', () => {
  it('are downloaded once, after a configuration refresh, and then kept', async () => {
    const { urls, download } = countingDownloader();
    const { repo, fetches, sent } = configRepo(download);
    // Fills the cache first. Without this the second fetch below could be explained by an empty
    // table rather than by the bank list asking for a refresh.
    await (
      await repo.get()
    ).first;
    expect(fetches()).toBe(1);

    const banks = await repo.bankList();
    expect(fetches()).toBe(2); // the bank list always starts from a fresh configuration
    expect(urls).toEqual([`${emu.origin}/lists/banks.json`]);
    expect(banks[0]).toMatchObject({ id: 'ICBC', name: '中国工商银行', pinYin: 'gongshang' });

    const before = sent.length;
    // `toBe` checks identity: later calls return the very same array, not an equal copy, so a
    // caller that changed it would change it for the others.
    expect(await repo.bankList()).toBe(banks);
    expect(sent.length).toBe(before);
    expect(urls.length).toBe(1);

    const countries = await repo.countryList();
    expect(countries.map((c) => c.phone)).toContain('86');
    expect(await repo.countryList()).toBe(countries);
    expect(urls).toEqual([`${emu.origin}/lists/banks.json`, `${emu.origin}/lists/countries.json`]);
    // One fetch for the first `get()`, one for the banks and one for the countries; the repeated
    // list calls add none.
    expect(fetches()).toBe(3);
  });

  it('a failed configuration refresh fails before any download; the next call tries again', async () => {
    const { urls, download } = countingDownloader();
    const { repo } = configRepo(download);
    await control(emu, 'fault', { path: 'config/getMobileConfig', kind: 'respond', status: 500, body: 'down' });
    await expect(repo.bankList()).rejects.toBeInstanceOf(AppException);
    // The download address is part of the configuration, so nothing can be downloaded when that
    // fetch fails.
    expect(urls).toEqual([]);
    // The fault is not cleared in between, yet this call succeeds: a fault answers one request,
    // and the failed load was not kept.
    expect((await repo.bankList()).length).toBeGreaterThan(0);
    expect(urls.length).toBe(1);
  });

  it('a configuration without the list address fails with a clear error', async () => {
    const { repo } = configRepo(countingDownloader().download);
    await control(emu, 'wallet/mobile-config', { CountryListUrl: '' });
    // The error arrives with its own class, not wrapped as a `DownloadError`, because the address
    // is checked before the download begins.
    await expect(repo.countryList()).rejects.toBeInstanceOf(MissingListAddressError);
  });
});

describe('quiz lists', () => {
  it('come from the cached configuration; an empty download is asked for again, a full one is kept', async () => {
    // The first two texts go to the buy quiz and the third to the sell quiz. The third buy call
    // takes none, as the full list is already kept; otherwise it would use up the last `[]`.
    const { urls, download } = scriptedDownloader('[]', QUIZ, '[]');
    const { repo, fetches } = configRepo(download);
    expect(await repo.getBuyQuizList()).toEqual([]);
    expect(fetches()).toBe(1);
    const quizzes = await repo.getBuyQuizList();
    expect(quizzes.map((q) => [q.text, q.options.map((o) => o.answer)])).toEqual([
      ['Who releases the coin?', [true, false]],
    ]);
    expect(await repo.getBuyQuizList()).toBe(quizzes);
    expect(urls).toEqual([`${emu.origin}/lists/quiz-buy.json`, `${emu.origin}/lists/quiz-buy.json`]);
    // Three quiz calls and still one configuration fetch: the quizzes read the cached row, unlike
    // banks and countries.
    expect(fetches()).toBe(1);

    // The sell quiz has its own memory, so the buy quiz kept above does not answer for it.
    expect(await repo.getPostQuizList()).toEqual([]);
    expect(urls[2]).toBe(`${emu.origin}/lists/quiz-sell.json`);
  });

  it('a download that fails keeps nothing, so the next call downloads again', async () => {
    // `[1]` is valid JSON and a list, so the failure comes from reading the element 1 as a quiz.
    const { urls, download } = scriptedDownloader('[1]', QUIZ);
    const { repo } = configRepo(download);
    await expect(repo.getPostQuizList()).rejects.toThrow();
    expect((await repo.getPostQuizList()).length).toBe(1);
    expect(urls.length).toBe(2);
  });
});

describe('the plain download', () => {
  // Accepts any element, so the failures in the table below come from the bytes, the JSON or the
  // outer shape, not from an element.
  const read = (e: unknown) => e;
  // The byte 0xff cannot occur in UTF-8, so the first case fails while decoding, before any JSON
  // is parsed. A row with `undefined` as its last value leaves the cause unchecked.
  it.each<[string, Uint8Array, (new (...a: never[]) => Error) | undefined]>([
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d]), undefined],
    ['text that is not JSON', new TextEncoder().encode('<html>'), WireDecodeError],
    ['a JSON value that is not a list', new TextEncoder().encode('{"Id":"x"}'), undefined],
  ])('fails for %s as the list that could not be had', async (_, bytes, cause) => {
    const failure = downloadList(() => Promise.resolve(bytes), 'http://lists/x.json', read);
    await expect(failure).rejects.toBeInstanceOf(DownloadError);
    if (cause) await expect(failure.catch((e: Error) => e.cause)).resolves.toBeInstanceOf(cause);
  });

  it('reads a list whose elements are read one by one; one bad element fails it all', async () => {
    // The text starts with a byte order mark, which `JSON.parse` rejects, so it has to be dropped
    // while decoding.
    const ok = new TextEncoder().encode('\uFEFF[{"a":1},{"a":2}]');
    expect(await downloadList(() => Promise.resolve(ok), 'u', read)).toHaveLength(2);
    // The first element is a complete bank and the second a bare string: the result is a failure,
    // not a list of one bank.
    const bad = new TextEncoder().encode('[{"Id":"a","Name":"n","PinYin":"p"},"text"]');
    const { Bank } = await import('../../../domain/models/bank.ts');
    await expect(
      downloadList(
        () => Promise.resolve(bad),
        'u',
        (e) => Bank.fromJson(e),
      ),
    ).rejects.toBeInstanceOf(DownloadError);
  });

  it('goes to the address without any API header, and only a 2xx answer counts', async () => {
    // The body is a valid empty list, so only the status 404 can make this download fail.
    await control(emu, 'fault', { path: '/lists/banks.json', kind: 'respond', status: 404, body: '[]' });
    await expect(fetchDownloader()(`${emu.origin}/lists/banks.json`)).rejects.toThrow(/HTTP 404/);
    const seen: Headers[] = [];
    const spy: typeof fetch = (input, init) => {
      // Wrapping in `Headers` gives one form to whatever was passed, even nothing, so the key list
      // below is complete.
      seen.push(new Headers(init?.headers));
      return fetch(input, init);
    };
    expect((await fetchDownloader(spy)(`${emu.origin}/lists/banks.json`)).length).toBeGreaterThan(0);
    expect([...seen[0]!.keys()]).toEqual([]);
    // No answer at all is the same failure, its cause kept.
    const offline = fetchDownloader(() => Promise.reject(new TypeError('fetch failed')))(`${emu.origin}/lists/x.json`);
    await expect(offline).rejects.toBeInstanceOf(DownloadError);
    await expect(offline.catch((e: Error) => e.cause)).resolves.toBeInstanceOf(TypeError);
  });
});

describe('currency rates', () => {
  it('are read in the server\u2019s order', async () => {
    // The currency source takes no table, so its list comes straight from the server.
    const repo = CurrencyDataSource.create(QmxServiceRemoteDataSource.create(clientFor(emu, 'buyer')));
    expect((await repo.getCurrencyList()).map((c) => [c.rateName, c.rate])).toEqual([
      ['CNY', 1],
      ['USD', 0.14],
      ['TWD', 4.45],
    ]);
  });

  it('an HTTP 401 reaches the caller as the client\u2019s failure, not mapped', async () => {
    const repo = CurrencyDataSource.create(QmxServiceRemoteDataSource.create(clientFor(emu, 'buyer')));
    await control(emu, 'fault', {
      path: 'config/currencyList',
      kind: 'respond',
      status: 401,
      body: '{"ErrorCode":1,"ErrorMessage":"gone"}',
    });
    // Turns the rejection into a value, so several checks can be made on the same failure.
    const e = await repo.getCurrencyList().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect(e).not.toBeInstanceOf(AppException);
    expect((e as HttpFailure).response?.status).toBe(401);
  });
});

// ---- pictures and avatars ----

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

/**
 * `read` hands out the given array itself, so what arrives at the server can be compared with it
 * byte for byte.
 */
function picture(path: string, bytes: Uint8Array): PictureFile {
  return { path, read: () => Promise.resolve(bytes) };
}

/**
 * Only `getAuthToken` exists behind the cast. Code that starts to use another preference will find
 * it undefined here.
 */
function preferenceWith(token: string | null): AppSharedPreference {
  return { getAuthToken: () => token } as AppSharedPreference;
}

/** An image data source that records the uploads and answers with a fixed id. */
class RecordingImages extends ImageRemoteDataSource {
  /**
   * `loginToken` and `path` are filled in by avatar uploads only; picture uploads leave them out.
   */
  readonly uploads: { kind: string; serviceToken: string; loginToken?: string; size: number; path?: string }[] = [];
  async uploadImg(serviceToken: string, file: PictureFile): Promise<ImageBody> {
    this.uploads.push({ kind: 'img', serviceToken, size: (await file.read()).length });
    return new ImageBody({ status: 'Success', message: '', result: 'id-1' });
  }
  async uploadAvatar(serviceToken: string, loginToken: string, file: PictureFile): Promise<ImageBody> {
    this.uploads.push({ kind: 'avatar', serviceToken, loginToken, size: (await file.read()).length, path: file.path });
    return new ImageBody({ status: 'Success', message: '', result: 'id-2' });
  }
}

describe('picture upload', () => {
  // A function, because the body of `describe` runs while tests are being collected, before `emu`
  // can be relied on.
  const imageClient = () => new HttpClient({ baseUrl: `${emu.origin}${IMAGE_SERVICE}` });

  it('sends the file unchanged in the part "img" with the service token, and answers the stored picture\u2019s id', async () => {
    const seen: { url: string; form: FormData }[] = [];
    // Notes the request and then passes it on, so the emulator really stores the picture and can
    // serve it back below.
    const recording: typeof fetch = (input, init) => {
      seen.push({ url: String(input instanceof Request ? input.url : input), form: init?.body as FormData });
      return fetch(input, init);
    };
    const client = new HttpClient({ baseUrl: `${emu.origin}${IMAGE_SERVICE}`, fetch: recording });
    const repo = ImageDataSource.create(
      preferenceWith('buyer'),
      ImageRemoteDataSource.create(client),
      new FakeImageCompressor(),
      imageServiceToken,
    );
    const id = await repo.uploadImage(picture('/storage/DCIM/shot.png', PNG));
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0]!.url);
    expect([url.pathname, [...url.searchParams]]).toEqual([
      `${IMAGE_SERVICE}imgHandle.ashx`,
      [['token', imageServiceToken()]],
    ]);
    // The part is named after the last segment of the path: `/storage/DCIM/shot.png` is sent as
    // `shot.png`.
    const part = seen[0]!.form.get('img') as File;
    expect([part.name, new Uint8Array(await part.arrayBuffer())]).toEqual(['shot.png', PNG]);
    // Reading the picture back by the returned id shows that the id belongs to the stored bytes.
    // The id is encoded because it goes into a query string.
    const served = await fetch(`${emu.origin}${IMAGE_PATH}?id=${encodeURIComponent(id)}`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('a refused token fails with the mapped failure', async () => {
    const repo = ImageDataSource.create(
      preferenceWith('buyer'),
      ImageRemoteDataSource.create(imageClient()),
      new FakeImageCompressor(),
      () => '0'.repeat(32),
    );
    await expect(repo.uploadImage(picture('a.png', PNG))).rejects.toBeInstanceOf(AppException);
  });

  it('an answer without "Result" fails the call', async () => {
    const client = imageClient();
    await control(emu, 'fault', {
      path: `${IMAGE_SERVICE}imgHandle.ashx`,
      kind: 'respond',
      status: 200,
      body: '{"Status":"Success","Message":""}',
    });
    const repo = ImageDataSource.create(
      preferenceWith('buyer'),
      ImageRemoteDataSource.create(client),
      new FakeImageCompressor(),
      imageServiceToken,
    );
    // Status 200 and "Success" are not enough: without a result there is no id to return, so the
    // call must reject.
    await expect(repo.uploadImage(picture('a.png', PNG))).rejects.toThrow();
  });
});

describe('avatar upload', () => {
  // The limit is 1048576 bytes, and the percentage is the limit divided by the size, cut to a
  // whole number. For 3145728 bytes that is 100 / 3 = 33.3, so 33. One byte below the limit, the
  // compressor is not called at all.
  it.each<[string, number, number | undefined]>([
    ['just below the limit: sent unchanged', 1048575, undefined],
    ['at the limit: compressed at 100 %', 1048576, 100],
    ['twice the limit: 50 %', 2097152, 50],
    ['three times the limit: 33 % (truncated)', 3145728, 33],
  ])('%s', async (_, size, percentage) => {
    const images = new RecordingImages();
    const compressor = new FakeImageCompressor();
    const repo = ImageDataSource.create(preferenceWith('login-token'), images, compressor, () => 'svc');
    await repo.avatarHandle(picture('/photos/me.png', new Uint8Array(size)));
    if (percentage === undefined) expect(compressor.calls).toEqual([]);
    else expect(compressor.calls).toEqual([{ size, options: { quality: 80, percentage } }]);
    // The fake compressor returns half the size, rounded up, whatever percentage it is given:
    // 3145728 bytes become 1572864. This size shows that the compressed bytes were sent, not how
    // well they were scaled.
    const sentSize = percentage === undefined ? size : Math.ceil(size / 2);
    // A compressed avatar is JPEG and named so; one sent unchanged keeps its name.
    const path = percentage === undefined ? '/photos/me.png' : '/photos/me.jpg';
    expect(images.uploads).toEqual([
      { kind: 'avatar', serviceToken: 'svc', loginToken: 'login-token', size: sentSize, path },
    ]);
  });

  it('takes the service token from the build settings by default', async () => {
    const images = new RecordingImages();
    overrideSettings({ imageToken: 'f'.repeat(32) } as Settings);
    // The override is shared by the whole module, so it is taken back even when the upload fails.
    // The `await` has to stay inside the `try`, or the settings would be reset while the upload is
    // still running.
    try {
      await ImageDataSource.create(preferenceWith('login-token'), images, new FakeImageCompressor()).uploadImage(
        picture('a.png', PNG),
      );
    } finally {
      overrideSettings(undefined);
    }
    expect(images.uploads[0]!.serviceToken).toBe('f'.repeat(32));
  });

  // Only an extension of the last path segment is replaced. The dot in the folder `/a.b/` does not
  // count, and neither does the leading dot of `.hidden`; those names get `.jpg` appended.
  it.each([
    ['/photos/me.png', '/photos/me.jpg'],
    ['me.PNG', 'me.jpg'],
    ['me.jpeg', 'me.jpg'],
    ['me', 'me.jpg'],
    ['/a.b/me', '/a.b/me.jpg'],
    ['/photos/.hidden', '/photos/.hidden.jpg'],
  ])('names the compressed %s as %s', (path, named) => {
    expect(jpegPathOf(path)).toBe(named);
  });

  it('never asks for a scale below 1 %', () => {
    // At 200 times the limit the share is 0.5 %, which would be cut to 0; it is raised to 1
    // instead.
    expect(avatarScalePercentage(200 * 1048576)).toBe(1);
  });

  // Being signed out is not an error here: the call resolves normally, so a caller cannot tell
  // from it that nothing was sent.
  it.each([null, ''])('without a login token (%j) sends nothing and completes', async (token) => {
    const images = new RecordingImages();
    await ImageDataSource.create(preferenceWith(token), images, new FakeImageCompressor(), () => 'svc').avatarHandle(
      picture('me.jpg', PNG),
    );
    expect(images.uploads).toEqual([]);
  });

  it('reaches the image service as the user\u2019s new avatar', async () => {
    const client = new HttpClient({ baseUrl: `${emu.origin}${IMAGE_SERVICE}` });
    const repo = ImageDataSource.create(
      preferenceWith('buyer'),
      ImageRemoteDataSource.create(client),
      new FakeImageCompressor(),
      imageServiceToken,
    );
    // These 16 bytes are far below the limit, so they go out uncompressed and under their own
    // name.
    await repo.avatarHandle(picture('me.png', PNG));
    expect(person(emu, 'buyer').icon).not.toBe('');
  });
});
