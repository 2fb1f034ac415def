/*
 * Runs one emulator for the whole suite and drives it over HTTP: a test writes through a control
 * endpoint, then reads back what Alice, Bob or a caller without a session is answered.
 * Configuration reads go through the signed client with a user's token, while control calls and
 * list reads are plain fetches. The emulator's state is shared by the tests, so it is reset before
 * each one, and new sessions are opened only after that reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../server.ts';
import type { JsonObject } from '../../../src/data/remote/codec/json.ts';
import { asRaw } from '../../../src/data/remote/codec/result.ts';
import { BaseResponseInterceptor } from '../../../src/data/remote/http/response_interceptor.ts';
import type { RequestOptions } from '../../../src/data/remote/http/types.ts';
import { control as controlApi, signedClient } from '../test_support.ts';
import { openSession } from '../state/users.ts';

// Configuration patches scoped to one user's session, beside the global ones, read through the app's signed client.

class RawAnswers extends BaseResponseInterceptor {
  readonly name = 'RawAnswers';
  protected configuredBaseUrl = () => '';
  getCDN = () => Promise.resolve('');
  override onRequest(r: RequestOptions): Promise<RequestOptions> {
    return Promise.resolve(r);
  }
}

const ALICE = 'U1000001';
const BOB = 'U1000002';
let emu: RunningEmulator;
/**
 * Refilled before each test. `read` looks the token up when the client asks for it, and the `!`
 * there holds only for the two ids that `beforeEach` signs in.
 */
const tokens = new Map<string, string>();
/** The raw answer of a configuration read, signed in as `user` (none: no session). */
const read = async (path: string, user?: string): Promise<unknown> =>
  signedClient(emu, () => (user === undefined ? '' : tokens.get(user)!), new RawAnswers()).get(`config/${path}`, asRaw);
/**
 * Without a user the token is empty, so the answer carries the global patch alone. The cast is
 * unchecked.
 */
const configOf = (user?: string) => read('getMobileConfig', user) as Promise<JsonObject>;
/**
 * Resolves on a 400 as well, because fetch rejects only when the request itself fails. A test that
 * expects a refusal has to look at the status.
 */
const patch = (body: JsonObject): Promise<Response> =>
  fetch(`${emu.origin}/__control/wallet/mobile-config`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(async () => {
  await controlApi(emu, 'reset', {});
  for (const id of [ALICE, BOB]) tokens.set(id, openSession(emu.ctx, id));
});

describe('configuration patches of one user', () => {
  it('reach only that user signed in; the global patch stays under them and {} clears one scope', async () => {
    await patch({ LabelTitle: 'for everyone', BannerImg: 'https://img.example/all.png' });
    await patch({ __user: ALICE, LabelTitle: 'for Alice', BannerImg: '', BannerUrl: null });
    // The `in` test tells a removed key from an empty one: a null in a patch deletes the key from
    // the answer, while '' stays as an ordinary value.
    const shown = async (user?: string) => {
      const c = await configOf(user);
      return [c.LabelTitle, c.BannerImg, 'BannerUrl' in c];
    };
    // Both patches set LabelTitle and BannerImg; Alice's is applied last and wins, even with her
    // empty BannerImg.
    expect(await shown(ALICE)).toEqual(['for Alice', '', false]);
    expect(await shown(BOB)).toEqual(['for everyone', 'https://img.example/all.png', true]);
    expect(await shown()).toEqual(['for everyone', 'https://img.example/all.png', true]);

    // Clearing the global scope leaves Alice's patch; clearing Alice's brings the defaults back for her.
    await patch({});
    expect(await shown(ALICE)).toEqual(['for Alice', '', false]);
    expect((await configOf(BOB)).LabelTitle).toBe('Vanta');
    await patch({ __user: ALICE });
    expect((await configOf(ALICE)).LabelTitle).toBe('Vanta');
  });

  it('replaces the feature list, filling each row from its type, for that user only', async () => {
    // Each row is laid over the default row of its type, and Sort comes from its place in the
    // given list. BUY is fourth among the defaults but second here, so it gets Sort 2 and keeps
    // the title 'Buy'.
    await patch({
      __user: ALICE,
      __functions: [
        { FunctionType: 'SEND', Enable: false },
        { FunctionType: 'BUY', Visible: false },
        { FunctionType: 'MULTIPLE' },
      ],
    });
    const alice = (await read('GetMobileFunction', ALICE)) as JsonObject[];
    expect(alice.map((f) => [f.FunctionType, f.Enable, f.Visible, f.Sort, f.AlertTitle])).toEqual([
      ['SEND', false, true, 1, 'Send'],
      ['BUY', true, false, 2, 'Buy'],
      ['MULTIPLE', true, true, 3, 'Wallets'],
    ]);
    expect(alice[0]!.AlertImage).toBe(`${emu.origin}/assets/feature.svg`);
    expect((await read('GetMobileFunction', BOB)) as JsonObject[]).toHaveLength(9);
    // null brings the default list back.
    await patch({ __user: ALICE, __functions: null });
    expect((await read('GetMobileFunction', ALICE)) as JsonObject[]).toHaveLength(9);
  });

  // Expected rows hold type, title, image file name and link type. An empty list is a set value,
  // so it yields no announcements instead of the default one. A row without a type becomes type 1,
  // the picture; type 5 gets the message defaults, with no image and link type 0.
  it.each([
    ['none', [], []],
    ['one message', [{ FullScreenAnnounceType: 0, Title: 'Hello' }], [[0, 'Hello', '', 0]]],
    [
      'a picture and a message and another type',
      [{}, { FullScreenAnnounceType: 0 }, { FullScreenAnnounceType: 5, Title: 'Odd' }],
      [
        [1, 'Winter event', 'announce.svg', 2],
        [0, 'Winter event', '', 0],
        [5, 'Odd', '', 0],
      ],
    ],
  ])('answers the announcements given for that user: %s', async (_name, given, expected) => {
    await patch({ __user: BOB, __announcements: given });
    const got = (await read('GetMobileFullScreenAnnounce', BOB)) as JsonObject[];
    // Only the last path segment is compared, which keeps the emulator's origin out of the table;
    // an empty ImageUrl stays ''.
    expect(
      got.map((a) => [a.FullScreenAnnounceType, a.Title, String(a.ImageUrl).split('/').pop(), a.ActionLinkType]),
    ).toEqual(expected);
    // Everyone else keeps the one default picture announcement.
    expect(
      ((await read('GetMobileFullScreenAnnounce', ALICE)) as JsonObject[]).map((a) => a.FullScreenAnnounceType),
    ).toEqual([1]);
  });

  it('scopes the chat address to its user', async () => {
    await patch({ __user: BOB, __chatUrl: 'https://chat.example/bob' });
    expect(await read('getChatUrl', BOB)).toBe('https://chat.example/bob');
    expect(await read('getChatUrl', ALICE)).toBe(`${emu.origin}/pages/chat?user=${ALICE}`);
  });

  // In the three bodies for Alice, LabelTitle stands before the faulty key, so it has already been
  // applied to the working copy when the refusal comes. The final read shows that this copy was
  // dropped. The numeric user id is refused before any scope is chosen.
  it.each([
    ['a user id that is not a text', { __user: 7, LabelTitle: 'x' }, '__user'],
    [
      'a feature list that is not a list',
      { __user: ALICE, LabelTitle: 'x', __functions: { FunctionType: 'SEND' } },
      '__functions',
    ],
    [
      'announcements that are not objects',
      { __user: ALICE, LabelTitle: 'x', __announcements: ['one'] },
      '__announcements',
    ],
    [
      'a list reference without a list name',
      { __user: ALICE, LabelTitle: 'x', QuestionBuyUrl: { __list: '../x' } },
      '__list',
    ],
  ])('refuses %s and changes nothing', async (_name, body, key) => {
    const res = await patch(body as JsonObject);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(key);
    expect((await configOf(ALICE)).LabelTitle).toBe('Vanta');
  });
});

describe('named lists', () => {
  const setList = (body: JsonObject) =>
    fetch(`${emu.origin}/__control/lists`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
  // Returns the body as text, since a list may be deliberately broken JSON that parsing would
  // reject.
  const served = async (name: string) => {
    const res = await fetch(`${emu.origin}/lists/${name}.json`);
    return [res.status, await res.text()];
  };

  it('are served as given, JSON or verbatim text, until removed', async () => {
    const three = [1, 2, 3].map((n) => ({ text: `Q${n}`, options: [{ text: 'yes', answer: true }] }));
    expect(await (await setList({ Name: 'quiz-three-1', List: three })).json()).toEqual({
      ok: true,
      Path: '/lists/quiz-three-1.json',
    });
    // A List value is decoded and encoded again by the server, so this match also pins compact
    // output with the keys in their given order.
    expect(await served('quiz-three-1')).toEqual([200, JSON.stringify(three)]);
    await setList({ Name: 'quiz-broken', Text: '[{"text": ' });
    expect(await served('quiz-broken')).toEqual([200, '[{"text": ']);
    // A name without List or Text removes the entry, and the list route then finds nothing to
    // serve.
    await setList({ Name: 'quiz-three-1' });
    expect((await served('quiz-three-1'))[0]).toBe(404);
  });

  // The name 'q' is valid, so the last two rows are refused for their List and Text values, not
  // for the name.
  it.each([
    ['a fixed list', { Name: 'quiz-buy', List: [] }],
    ['a name that is no plain name', { Name: '../quiz', List: [] }],
    ['both a list and a text', { Name: 'q', List: [], Text: '[]' }],
    ['a text that is not a text', { Name: 'q', Text: 5 }],
  ])('refuse %s', async (_name, body) => {
    const res = await setList(body as JsonObject);
    expect(res.status).toBe(400);
    expect((await served('quiz-buy'))[0]).toBe(200);
  });

  it('one user\u2019s configuration points at a named list on the origin it called; the others keep the fixed one', async () => {
    await setList({ Name: 'quiz-alice', List: [] });
    // The reference is stored as given and turned into an address at read time, from the Host the
    // reader used.
    await patch({ __user: ALICE, QuestionBuyUrl: { __list: 'quiz-alice' } });
    expect((await configOf(ALICE)).QuestionBuyUrl).toBe(`${emu.origin}/lists/quiz-alice.json`);
    expect((await configOf(BOB)).QuestionBuyUrl).toBe(`${emu.origin}/lists/quiz-buy.json`);
  });

  it('are reached by the fault control, on their own path only', async () => {
    await setList({ Name: 'quiz-faulty', List: [] });
    await controlApi(emu, 'fault', { path: '/lists/quiz-faulty.json', kind: 'respond', status: 500, body: 'down' });
    // Reading another list first shows that it neither receives the fault nor uses it up. The
    // fault then answers one read of its own path, and the next read gets the stored list again.
    expect(await served('quiz-buy')).toEqual([200, expect.any(String)]);
    expect(await served('quiz-faulty')).toEqual([500, 'down']);
    expect(await served('quiz-faulty')).toEqual([200, '[]']);
  });
});
