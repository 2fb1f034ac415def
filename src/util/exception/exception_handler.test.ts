/*
 * Checks what `ExceptionHandler` does with each kind of error: an alert with a follow-up, a
 * message shown by the screen, or a filed record with an offer to report. `FakeDialogs` holds each
 * dialog open, so a test can look at the state while `isShowing` is up, then close the dialog and
 * await the call. The `calls` list gathers callbacks in the order they ran. Later tests cover
 * failing callbacks, masked tokens in records, the uncaught-error sink and `isOutcomeUnknown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AccountDeniedException,
  ApiErrorData,
  ApiNotFountException,
  AppException,
  BadRequestException,
  InvalidVersionException,
  ServerErrorException,
  ServerStopException,
  TokenExpireException,
} from '../../data/remote/exceptions.ts';
import { FalseAnswerError } from '../../data/remote/datasource/multiple_wallet_remote_data_source.ts';
import { HttpClient } from '../../data/remote/http/http_client.ts';
import { HttpFailure, RequestOptions, type HttpFailureKind } from '../../data/remote/http/types.ts';
import { asRaw } from '../../data/remote/codec/result.ts';
import { BaseRepository } from '../../data/repositories/base/base_repository.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { DebugCollection } from '../debug/debug_collection.ts';
import { Duration } from '../date_time.ts';
import type { AlertOptions, ConfirmationOptions, DialogPort, DialogResult } from '../dialog/dialog_port.ts';
import { ExceptionHandler, isOutcomeUnknown } from './exception_handler.ts';

/** Dialogs that stay open until the test closes them. */
class FakeDialogs implements DialogPort {
  /**
   * Each entry carries the `close` that settles its dialog's promise; until a test calls it, the
   * `handleException` behind that dialog stays pending.
   */
  readonly shown: {
    kind: 'alert' | 'confirmation';
    options: ConfirmationOptions;
    close: (r?: DialogResult) => void;
  }[] = [];
  /**
   * Stays in force until cleared and affects alerts only; a confirmation still opens. A failing
   * alert is not added to `shown`.
   */
  failNext: Error | undefined;

  showAlert(options: AlertOptions = {}): Promise<void> {
    if (this.failNext) return Promise.reject(this.failNext);
    return new Promise((resolve) => this.shown.push({ kind: 'alert', options, close: () => resolve() }));
  }
  showConfirmation(options: ConfirmationOptions = {}): Promise<DialogResult> {
    // Closing without a result counts as `cancel`, as the port's contract says for a dialog closed
    // without a button.
    return new Promise((resolve) =>
      this.shown.push({ kind: 'confirmation', options, close: (r) => resolve(r ?? 'cancel') }),
    );
  }
  /**
   * Valid only once a dialog has been shown; the assertion hides an `undefined` from the compiler,
   * so tests flush before reading it.
   */
  get last() {
    return this.shown[this.shown.length - 1]!;
  }
}

/**
 * A timer callback runs after the pending microtasks, so the handler has got as far as its open
 * dialog. Awaiting the handler's own promise instead would hang, since that settles only once the
 * dialog is closed.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const request = () => new RequestOptions({ method: 'POST', baseUrl: 'http://127.0.0.1/', path: 'x' });
const failure = (kind: HttpFailureKind) => new HttpFailure(kind, request(), kind);

let dialogs: FakeDialogs;
let debug: DebugCollection;
let handler: ExceptionHandler;
let calls: string[];

// The handler keeps its guard between calls, so each test needs a new one; a dialog left open by
// one test would otherwise make the next test's errors be dropped.
beforeEach(() => {
  dialogs = new FakeDialogs();
  debug = new DebugCollection();
  // The handler is given functions rather than the objects themselves.
  handler = new ExceptionHandler(
    () => dialogs,
    () => debug,
  );
  calls = [];
  handler.onUpdate = (link) => calls.push(`update ${link}`);
  handler.onExit = () => calls.push('exit');
  handler.onLogout = () => calls.push('logout');
  handler.onSendReport = () => calls.push('report');
});

describe('ExceptionHandler alerts', () => {
  // Columns are the error, the alert's title, message and OK label, and the expected follow-up.
  // The version and not-found errors show fixed texts, so "Not Found" never reaches the user,
  // while the other three show the message they carry.
  it.each([
    [
      new InvalidVersionException('https://example.test/app'),
      'app_update_alert_title',
      'app_update_alert_message',
      undefined,
      'update https://example.test/app',
    ],
    [new TokenExpireException('session gone'), 'app_auth_error_alert', 'session gone', 'app_login_again', 'logout'],
    [
      new AccountDeniedException(new ApiErrorData({ errorCode: 37, errorMessage: 'disabled' })),
      'app_error',
      'disabled',
      'app_login_again',
      'logout',
    ],
    [
      new ServerStopException('stopped for maintenance'),
      'app_error',
      'stopped for maintenance',
      'app_close_app',
      'exit',
    ],
    [
      new ApiNotFountException('Not Found'),
      'app_server_error_alert_title',
      'app_server_error_alert_message',
      undefined,
      'exit',
    ],
  ])('%s: alert, then its follow-up once, then the guard is down', async (error, title, message, okLabel, followUp) => {
    const done = handler.handleException(
      error,
      async () => calls.push('inline'),
      () => calls.push('unknown'),
    );
    await flush();
    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.last.kind).toBe('alert');
    // `toEqual` ignores properties that are `undefined`, so a row without an OK label passes
    // whether the handler omits the label or sets it to `undefined`.
    expect(dialogs.last.options).toEqual({ title, message, okLabel });
    expect(handler.isShowing).toBe(true);
    // Neither screen callback was used, and the follow-up has to wait for the alert to close;
    // otherwise the app could exit or log out before the user has read why.
    expect(calls).toEqual([]);

    // A second error while the alert is up is dropped: no dialog, no follow-up, no record. Not awaited first, so a
    // guard that is down fails here instead of waiting for a dialog nobody closes.
    const second = handler.handleException(
      new TokenExpireException('again'),
      async () => calls.push('inline'),
      () => calls.push('unknown'),
    );
    await flush();
    expect(dialogs.shown).toHaveLength(1);
    // A dropped call resolves rather than rejects, and does so while the first alert is still
    // open.
    await second;

    dialogs.last.close();
    await done;
    expect(calls).toEqual([followUp]);
    expect(handler.isShowing).toBe(false);
    // `allType` lists a type as soon as it is asked for, so an empty list shows that neither error
    // touched the record store.
    expect(debug.allType).toEqual([]);
  });

  // `onExit` is unset here, so closing the alert must pass over the missing follow-up without
  // throwing and still lower the guard.
  it('works without callbacks', async () => {
    const bare = new ExceptionHandler(
      () => dialogs,
      () => debug,
    );
    const done = bare.handleException(
      new ServerStopException('x'),
      async () => undefined,
      () => undefined,
    );
    await flush();
    dialogs.last.close();
    await expect(done).resolves.toBeUndefined();
    expect(bare.isShowing).toBe(false);
  });

  it('does not wait for the update to open', async () => {
    // This promise never settles. If the handler awaited it, `await done` below would hang and the
    // guard would stay up for good.
    handler.onUpdate = () => new Promise(() => undefined);
    const done = handler.handleException(
      new InvalidVersionException('https://example.test/'),
      async () => undefined,
      () => undefined,
    );
    await flush();
    dialogs.last.close();
    await done;
    expect(handler.isShowing).toBe(false);
  });
});

describe('ExceptionHandler inline messages', () => {
  // The server's own message is preferred; a refusal without error data falls back to a general
  // text. Connection and time-out failures have fixed texts, and `FalseAnswerError` brings its own
  // as the second argument.
  it.each([
    [new BadRequestException(new ApiErrorData({ errorCode: 25, errorMessage: 'wrong PIN' }), 25), 'wrong PIN'],
    [new BadRequestException(undefined, 3), 'app_unknown_server_error_alert'],
    [failure('connection'), 'app_connectivity_error_alert'],
    [failure('timeout'), 'app_timeout_error_alert'],
    // The server's false: an existing wallet, a refused SMS code. No report offer: nothing is wrong with the app.
    [new FalseAnswerError('MultipleWallet/CreateSingleWallet', 'wallet_create_refused'), 'wallet_create_refused'],
    [new FalseAnswerError('MultipleWallet/confirmSMS', 'wallet_sms_code_refused'), 'wallet_sms_code_refused'],
  ])('%s is shown by the screen, waited for, with the guard up meanwhile', async (error, text) => {
    // Assigned inside the promise executor when the message callback runs, which the compiler
    // can't follow, hence the `!`. It may be called only after the flush.
    let finish!: () => void;
    const shown: string[] = [];
    const done = handler.handleException(
      error,
      (t) => {
        shown.push(t);
        return new Promise<void>((r) => (finish = r));
      },
      () => calls.push('unknown'),
    );
    await flush();
    expect(shown).toEqual([text]);
    expect(handler.isShowing).toBe(true);
    const second = handler.handleException(
      new ServerStopException('dropped'),
      async () => undefined,
      () => undefined,
    );
    await flush();
    // A `ServerStopException` would normally open an alert, so an empty list shows that the guard
    // covers messages shown by the screen as well as dialogs.
    expect(dialogs.shown).toEqual([]);
    await second;
    finish();
    await done;
    expect(handler.isShowing).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('ExceptionHandler faults of the screen side', () => {
  it('a message callback that fails clears the guard and reports the failure', async () => {
    // Collects the errors the handler reports instead of throwing. The capture reaches beyond this
    // test, so it is undone in `finally` even when an expectation fails.
    const capture = captureUncaughtErrors();
    try {
      const boom = new Error('the screen could not show it');
      // This await completes although the message callback rejects: the handler turns the failure
      // into a report, so its caller gets no rejection.
      await handler.handleException(
        new BadRequestException('refused', 1),
        () => Promise.reject(boom),
        () => undefined,
      );
      expect(handler.isShowing).toBe(false);
      expect(capture.errors).toEqual([boom]);
      // The next error is handled again: token expiry still logs out.
      const done = handler.handleException(
        new TokenExpireException('expired'),
        async () => undefined,
        () => undefined,
      );
      await flush();
      dialogs.last.close();
      await done;
      expect(calls).toEqual(['logout']);
    } finally {
      capture.restore();
    }
  });

  it('a dialog that fails to open clears the guard, skips the follow-up and reports the failure', async () => {
    const capture = captureUncaughtErrors();
    try {
      dialogs.failNext = new Error('no host');
      await handler.handleException(
        new ServerStopException('x'),
        async () => undefined,
        () => undefined,
      );
      expect(handler.isShowing).toBe(false);
      // The user never saw the alert, so the app must not exit on the strength of it.
      expect(calls).toEqual([]);
      expect(capture.errors).toEqual([dialogs.failNext]);
    } finally {
      capture.restore();
    }
  });

  it('a follow-up that throws is reported and the guard still comes down', async () => {
    const capture = captureUncaughtErrors();
    try {
      // Throws synchronously after the alert has closed, so the failure arises in the follow-up
      // step, not in the dialog. The guard has to come down on this path too, or later errors
      // would be dropped.
      handler.onLogout = () => {
        throw new Error('logout failed');
      };
      const done = handler.handleException(
        new TokenExpireException('x'),
        async () => undefined,
        () => undefined,
      );
      await flush();
      dialogs.last.close();
      await done;
      expect(handler.isShowing).toBe(false);
      expect(capture.errors.map(String)).toEqual(['Error: logout failed']);
    } finally {
      capture.restore();
    }
  });
});

describe('ExceptionHandler unknown errors', () => {
  // These match neither an alert nor an inline message. `HttpFailure` is split by kind: `cancel`
  // and `response` land here, while `connection` and `timeout` get inline texts.
  it.each([
    ['a cancellation', failure('cancel')],
    ['an error answer', failure('response')],
    ['a server error', new ServerErrorException('boom')],
    ['a plain error', new TypeError('x is undefined')],
    ['a bare exception', new AppException('bare')],
  ])('%s files a record and offers a report, with the guard up meanwhile', async (_name, error) => {
    const done = handler.handleException(
      error,
      async () => calls.push('inline'),
      () => calls.push('unknown'),
    );
    await flush();
    // The unknown-error callback has run while the confirmation is still open, so the screen need
    // not wait for the user's answer.
    expect(calls).toEqual(['unknown']);
    expect(handler.isShowing).toBe(true);
    expect(dialogs.last.kind).toBe('confirmation');
    expect(dialogs.last.options).toEqual({
      message: 'app_unknown_error_alert',
      okLabel: 'app_report',
      cancelLabel: 'app_close',
    });
    // Lists are newest first, so destructuring takes the latest record of group "", the group that
    // `add` files under.
    const [record] = debug.get('stack').groups.get('')!;
    expect(record!.title).toBe('未知錯誤');
    expect(record!.detail.startsWith(`${String(error)}\n`)).toBe(true);
    // The trace is this call's, not the error's own.
    expect(record!.detail).toContain('exception_handler.test.ts');
    // Only `ok` leads to the report callback; the burst test below closes with `cancel` and
    // expects no calls.
    dialogs.last.close('ok');
    await done;
    expect(calls).toEqual(['unknown', 'report']);
    expect(handler.isShowing).toBe(false);
  });

  // All four calls start before any dialog can close. The first raises the guard and the rest show
  // nothing, yet unknown errors are filed even then: the rows leave 4, 0 and 2 records. In the
  // mixed row the expired token is dropped as well, so no logout follows.
  it.each([
    ['unknown errors', [new Error('first'), new Error('second'), new Error('third'), new Error('fourth')]],
    ['time-outs', [failure('timeout'), failure('timeout'), failure('timeout'), failure('timeout')]],
    ['mixed kinds', [new Error('first'), failure('timeout'), new TokenExpireException('x'), new Error('fourth')]],
  ])('four %s at once (a stalled server) give one dialog; the unknown ones are all filed', async (_name, errors) => {
    const inline: string[] = [];
    const done = errors.map((e) =>
      handler.handleException(
        e,
        (text) => {
          inline.push(text);
          // Inline messages go through the same fake as the alerts, so one count covers whichever
          // kind came first.
          return dialogs.showAlert({ message: text });
        },
        () => undefined,
      ),
    );
    await flush();
    expect(dialogs.shown).toHaveLength(1);
    dialogs.last.close('cancel');
    await Promise.all(done);
    expect(calls).toEqual([]);
    const unknown = errors.filter((e) => !(e instanceof HttpFailure) && !(e instanceof TokenExpireException));
    expect(debug.get('stack').groups.get('')?.length ?? 0).toBe(unknown.length);
    // The guard is down again: the next error shows its own dialog.
    void handler.handleException(
      new Error('later'),
      async () => undefined,
      () => undefined,
    );
    await flush();
    // The first dialog stays in `shown` after closing, so the new one makes two. It is left open,
    // which is why the call above is not awaited.
    expect(dialogs.shown).toHaveLength(2);
  });

  it("a failed upload's record carries neither the service token nor the login token", async () => {
    // The image service fails with an error page that echoes the address it was asked, query included.
    const client = new HttpClient({
      baseUrl: 'http://127.0.0.1:9/',
      fetch: (async (input: RequestInfo | URL) =>
        new Response(`Server Error in '/${String(input).split('/').pop()}'`, { status: 500 })) as typeof fetch,
    });
    // Going through `BaseRepository.call` gives the handler the error in the form repositories
    // raise it: the 500 answer arrives as a `ServerErrorException`.
    class Uploads extends BaseRepository {
      avatar() {
        return this.call(
          client.upload(
            'avatarHandle.ashx',
            { token: 'svc-secret-1234', utoken: 'login-secret-5678' },
            new FormData(),
            asRaw,
          ),
        );
      }
    }
    const error = await new Uploads().avatar().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerErrorException);
    // Proves that the raw error does carry the login token; without this, the check that the
    // record lacks it could pass for the wrong reason.
    expect(String(error)).toContain('login-secret-5678');
    const done = handler.handleException(
      error,
      async () => undefined,
      () => undefined,
    );
    await flush();
    // The record was filed moments ago, so a one-minute cutoff includes it, and the check runs on
    // the text that `output` would give a report.
    const text = debug.get('stack').output(Duration.of({ minutes: 1 }));
    // The mask for each value stops at the next `&` or quote, so the path and the parameter names
    // remain readable.
    expect(text).toContain('avatarHandle.ashx?token=******&utoken=******');
    expect(text).not.toMatch(/svc-secret|login-secret/);
    dialogs.last.close();
    await done;
  });

  it('an uncaught error is logged and filed without a dialog', () => {
    // The console is replaced both to keep the test output quiet and to let the logged text be
    // searched below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      handler.reportUncaught(new Error('listener failed {"PIN":"123456"}'));
      expect(dialogs.shown).toEqual([]);
      const [record] = debug.get('stack').groups.get('')!;
      expect(record!.detail).toContain('Error: listener failed {"PIN":"******"}');
      // Masking the record alone is not enough: the text written to the console must not hold the
      // PIN either.
      expect(log.mock.calls.join(' ')).not.toContain('123456');
    } finally {
      log.mockRestore();
    }
  });
});

afterEach(() => vi.useRealTimers());

describe('the uncaught-error sink', () => {
  it("files into the container's current handler, and falls back to the console while the container is empty", async () => {
    const { di, Single } = await import('../../trel_architecture/di/index.ts');
    const { reportUncaughtError, setUncaughtErrorSink } = await import('../../trel_architecture/errors.ts');
    const { installExceptionHandlerAsUncaughtSink } = await import('./exception_handler.ts');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The sink is shared beyond this test, so the current one is kept and put back in `finally`.
    const previous = setUncaughtErrorSink(null);
    try {
      // The factory returns this test's handler, so a report that goes through the container ends
      // up in `debug`, where it can be read.
      di().init([new Single(ExceptionHandler, () => handler)]);
      installExceptionHandlerAsUncaughtSink();
      reportUncaughtError(new Error('late listener'));
      expect(debug.get('stack').groups.get('')![0]!.detail).toContain('Error: late listener');
      // The sink stays installed while the container is emptied. It has to look the handler up at
      // each report, and with none to find, the error goes to the console instead of being lost.
      di().destroy();
      reportUncaughtError(new Error('while refilling'));
      expect(log.mock.calls.flat().map(String).join(' ')).toContain('while refilling');
    } finally {
      setUncaughtErrorSink(previous);
      di().destroy();
      log.mockRestore();
    }
  });
});

describe('isOutcomeUnknown', () => {
  const failure = (kind: HttpFailureKind) =>
    new HttpFailure(kind, new RequestOptions({ method: 'POST', baseUrl: '', path: 'p' }), kind);
  // True means the server may already have acted on the request, so simply sending it again could
  // do the work twice. The two `BadRequestException` rows differ in their code: 14 counts as
  // unknown and 25 as a plain refusal, so the class alone does not decide.
  it.each<[string, unknown, boolean]>([
    ['a time-out after the request went out', failure('timeout'), true],
    ['a copy of a request the server served', new BadRequestException('served', 14), true],
    ['no connection', failure('connection'), false],
    ['a cancelled request', failure('cancel'), false],
    ['a refusal with another code', new BadRequestException('wrong PIN', 25), false],
    ['an error of the app', new Error('x'), false],
  ])('%s', (_, error, unknown) => {
    expect(isOutcomeUnknown(error)).toBe(unknown);
  });
});
