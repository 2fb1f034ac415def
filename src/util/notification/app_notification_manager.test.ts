/*
 * Tests how native notification payloads become records and how the manager carries them over a
 * method channel to the opened and received handlers. An in-process channel plays the native side:
 * it records the calls the app makes, returns prepared answers and can call into the app. The
 * manager is shared static state, so each test starts with a reset onto a new channel. Handler
 * checks come after a flush, since events may arrive later than the channel's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessMethodChannel } from '../../platform/method_channel.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { AppNotificationManager, notificationChannelName } from './app_notification_manager.ts';
import { NotificationType, RemoteNotification, notificationTypeName } from './remote_notification.ts';

/**
 * A zero timer fires only after the pending microtasks have run, so promise-based deliveries are
 * finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let channel: InProcessMethodChannel;
let printed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  channel = new InProcessMethodChannel(notificationChannelName);
  AppNotificationManager.resetForTest(channel);
  // Faulty payloads are reported through console.error; the spy keeps them out of the test output
  // and lets tests assert that a report was made.
  printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  printed.mockRestore();
  AppNotificationManager.resetForTest();
});

describe('payload to record', () => {
  // Each row holds a name, a payload and the expected body, type and target id. Type 0 is a valid
  // value and must not be mistaken for an absent one, and a title is accepted but does not appear
  // in the record.
  it.each([
    [
      'type as an integer',
      { body: 'b', data: { type: 0, targetid: 't1' } },
      ['b', NotificationType.trade_detail, 't1'],
    ],
    [
      'type as a text of digits',
      { title: 'x', data: { type: '3', targetid: '9' } },
      [undefined, NotificationType.chat, '9'],
    ],
    ['every type up to 7', { data: { type: 7 } }, [undefined, NotificationType.web, undefined]],
  ])('%s', (_, payload, [body, type, targetid]) => {
    const record = RemoteNotification.fromMap(payload as Record<string, unknown>);
    expect(record).toEqual(
      new RemoteNotification(body as string | undefined, type as NotificationType, targetid as string | undefined),
    );
  });

  it.each([
    ['no data', { body: 'b' }],
    ['a type of 8', { data: { type: 8 } }],
    ['a negative type', { data: { type: -1 } }],
    ['a type that is not an integer', { data: { type: '3a' } }],
    ['a fractional type', { data: { type: 2.5 } }],
    ['a title that is not a text', { title: 4, data: { type: 1 } }],
    ['a body that is not a text', { body: {}, data: { type: 1 } }],
    ['a target id that is not a text', { data: { type: 1, targetid: 12 } }],
  ])('gives none, printing the fault, for %s', (_, payload) => {
    // A bad payload must not throw: the caller gets undefined and the fault is only printed.
    expect(RemoteNotification.fromMap(payload as Record<string, unknown>)).toBeUndefined();
    expect(printed).toHaveBeenCalled();
  });

  it('fails with the enum text outside 0 to 7 and names every member', () => {
    RemoteNotification.fromMap({ data: { type: 8 } });
    expect((printed.mock.calls[0][0] as Error).message).toBe('Undefined value.');
    // Each name's position in the list is its numeric value, so reordering the enum members breaks
    // this check.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((v) => notificationTypeName(v))).toEqual([
      'trade_detail',
      'payment_detail',
      'payment_list',
      'chat',
      'open_app',
      'news',
      'wish',
      'web',
    ]);
  });
});

describe('the bridge over the channel', () => {
  function start() {
    const opened = vi.fn();
    const received = vi.fn();
    AppNotificationManager.initialize(opened, received);
    return { opened, received };
  }

  it('subscribes, takes the native calls and then asks the native side to initialize', async () => {
    expect(channel.nativeSide.hasAppHandler).toBe(false);
    start();
    expect(channel.nativeSide.hasAppHandler).toBe(true);
    // Nothing is awaited before this check, so the initialize call has to be sent synchronously.
    expect(channel.nativeSide.calls).toEqual([{ method: 'initialize', arguments: undefined }]);
  });

  it('an opened chat notification reaches the opened stream only', async () => {
    const { opened, received } = start();
    // The native side gets a plain empty result, with no error, once the app has taken the event.
    await expect(
      channel.nativeSide.callApp('notificationOpened', { data: { type: '3', targetid: 'T1' } }),
    ).resolves.toEqual({ result: undefined });
    await flush();
    expect(opened).toHaveBeenCalledWith(new RemoteNotification(undefined, NotificationType.chat, 'T1'));
    expect(received).not.toHaveBeenCalled();
  });

  it('a received notification without body reaches the received stream with no body', async () => {
    const { opened, received } = start();
    // The payload is made of nested Maps here, unlike the plain objects of the other tests, so
    // both shapes must be readable.
    await channel.nativeSide.callApp('notificationReceived', new Map([['data', new Map([['type', 1]])]]));
    await flush();
    expect(received).toHaveBeenCalledWith(
      new RemoteNotification(undefined, NotificationType.payment_detail, undefined),
    );
    expect(opened).not.toHaveBeenCalled();
  });

  it('a type of 8 gives no event, and an unknown method is answered with the error text', async () => {
    const { opened, received } = start();
    // The type is out of range, so the payload yields no record and neither handler may run.
    await channel.nativeSide.callApp('notificationReceived', { data: { type: 8 } });
    const answer = await channel.nativeSide.callApp('somethingElse', {});
    await flush();
    expect(opened).not.toHaveBeenCalled();
    expect(received).not.toHaveBeenCalled();
    // The failure comes back as an error inside the answer; the awaited call itself does not
    // reject.
    expect(answer).toMatchObject({ error: { message: 'Undefined channel method name' } });
  });

  it('binds with the profile id and yields the answer; dispose unbinds and stops the handlers', async () => {
    // The prepared answer echoes the profile id, which shows that the argument reached the native
    // side and that its reply came back to the caller.
    channel.nativeSide.answer('bindAccount', (args) => `bound ${(args as { profileId: string }).profileId}`);
    const { received } = start();
    await expect(AppNotificationManager.bindAccount('P7')).resolves.toBe('bound P7');
    // Entry 0 is the initialize call made by start, so binding is entry 1 and the unbinding sent
    // by dispose is entry 2.
    expect(channel.nativeSide.calls[1]).toEqual({ method: 'bindAccount', arguments: { profileId: 'P7' } });
    AppNotificationManager.dispose();
    expect(channel.nativeSide.calls[2]).toEqual({ method: 'unbindAccount', arguments: undefined });
    // The late listener shows that the event still comes through after dispose. Without it, the
    // check that the earlier handler stayed silent would also pass if nothing had been delivered
    // at all.
    const late = vi.fn();
    AppNotificationManager.onReceived.listen(late);
    await channel.nativeSide.callApp('notificationReceived', { data: { type: 4 } });
    await flush();
    expect(late).toHaveBeenCalledOnce();
    expect(received).not.toHaveBeenCalled();
  });

  it.each([
    ['after a dispose', true],
    ['without a dispose, the earlier handlers stop', false],
  ])('a later initialize subscribes anew: %s', async (_, disposeFirst) => {
    const earlier = start();
    if (disposeFirst) AppNotificationManager.dispose();
    const { opened } = start();
    await channel.nativeSide.callApp('notificationOpened', { data: { type: 6 } });
    await flush();
    // Exactly one call is expected: a second initialize replaces the earlier subscription, with or
    // without a dispose in between, so the earlier handlers stay silent.
    expect(opened).toHaveBeenCalledOnce();
    expect(earlier.opened).not.toHaveBeenCalled();
  });

  it('a failing unawaited call reaches the uncaught-error reporter instead of vanishing', async () => {
    const capture = captureUncaughtErrors();
    // The failing answer has to be in place before start, because initialize calls the native side
    // at once.
    channel.nativeSide.answer('initialize', () => {
      throw new Error('native service down');
    });
    try {
      start();
      await flush();
      expect(capture.errors).toHaveLength(1);
    } finally {
      // Restoring in finally keeps the capture from swallowing errors of later tests when an
      // assertion here fails.
      capture.restore();
    }
  });
});
