/**
 * Where every error that a screen does not handle itself goes. The reaction is chosen by the error's class:
 * an alert followed by an update, a logout or the end of the app; a message shown inline by the screen; or, for
 * any other error, a debug record and an offer to report it. At most one dialog or inline message of the handler
 * is up at a time, whatever its kind; errors that arrive meanwhile show nothing (an unknown one is still filed).
 */
import {
  AccountDeniedException,
  ApiNotFountException,
  isOutcomeUnknown,
  BadRequestException,
  FalseAnswerError,
  InvalidVersionException,
  ServerStopException,
  TokenExpireException,
} from '../../data/remote/exceptions.ts';
import { HttpFailure } from '../../data/remote/http/types.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { reportUncaughtError, setUncaughtErrorSink } from '../../trel_architecture/errors.ts';
import { DebugCollection, DebugData } from '../debug/debug_collection.ts';
import { dialogPort, type DialogPort } from '../dialog/dialog_port.ts';
import { tr } from '../l10n/l10n.ts';

type Callback = () => unknown;

/** The error's text form, as `String` gives it; an object whose text form fails still gives a text. */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function messageOf(error: { message?: unknown }): string {
  return typeof error.message === 'string' ? error.message : '';
}

/** The stack of the caller, without the line of the `Error` made for it. */
function currentStack(): string {
  const stack = new Error().stack ?? '';
  return stack.split('\n').slice(1).join('\n');
}

/**
 * Whether an error says the server could not be reached (no connection, or no answer in time): what a poll shows
 * as offline instead of a dialog, and what the handler words as a connection problem.
 */
export function isConnectionProblem(error: unknown): boolean {
  return error instanceof HttpFailure && (error.kind === 'connection' || error.kind === 'timeout');
}

/** Whether a failed call may still have been carried out (see its definition beside the API's failures). */
export { isOutcomeUnknown };

export class ExceptionHandler {
  static readonly typeName: string = 'ExceptionHandler';

  onUpdate: ((link: string) => unknown) | undefined;
  onExit: Callback | undefined;
  onLogout: Callback | undefined;
  onSendReport: Callback | undefined;
  /** True while a dialog or inline message of the handler is up. */
  isShowing = false;

  constructor(
    private readonly dialogs: () => DialogPort = dialogPort,
    private readonly debug: () => DebugCollection = () => DebugCollection.shared,
  ) {}

  async handleException(
    error: unknown,
    showErrorText: (text: string) => Promise<unknown>,
    onUnknownError: () => void,
  ): Promise<void> {
    const reaction = this.guardedReaction(error, showErrorText);
    if (this.isShowing) {
      // A stalled server fails every waiting call at once: one dialog speaks for all of them.
      if (!reaction) this.file(error);
      return;
    }
    this.isShowing = true;
    try {
      if (reaction) {
        await reaction.show();
        this.follow(reaction.then);
      } else {
        await this.unknownError(error, onUnknownError);
      }
    } catch (e) {
      // A dialog or a screen's message that fails must not leave the guard up: every later error of the run,
      // token expiry included, would be dropped.
      reportUncaughtError(e);
    } finally {
      this.isShowing = false;
    }
  }

  /** An error that reached no handler (a stream listener, a state hook): logged and filed, no dialog. */
  reportUncaught(error: unknown): void {
    const record = new DebugData(`${textOf(error)}\n${error instanceof Error ? (error.stack ?? '') : currentStack()}`);
    console.error(`Uncaught error: ${record.detail}`);
    this.debug().add(record);
  }

  private guardedReaction(
    error: unknown,
    showErrorText: (text: string) => Promise<unknown>,
  ): { show: () => Promise<unknown>; then?: Callback } | undefined {
    const alert = (title: string, message: string, okLabel?: string) => () =>
      this.dialogs().showAlert({ title, message, okLabel });
    if (error instanceof InvalidVersionException) {
      const link = messageOf(error);
      return {
        show: alert(tr('app_update_alert_title'), tr('app_update_alert_message')),
        then: () => this.onUpdate?.(link),
      };
    }
    if (error instanceof TokenExpireException) {
      return {
        show: alert(tr('app_auth_error_alert'), messageOf(error), tr('app_login_again')),
        then: () => this.onLogout?.(),
      };
    }
    if (error instanceof AccountDeniedException) {
      return { show: alert(tr('app_error'), messageOf(error), tr('app_login_again')), then: () => this.onLogout?.() };
    }
    if (error instanceof ServerStopException) {
      return { show: alert(tr('app_error'), messageOf(error), tr('app_close_app')), then: () => this.onExit?.() };
    }
    if (error instanceof ApiNotFountException) {
      return {
        show: alert(tr('app_server_error_alert_title'), tr('app_server_error_alert_message')),
        then: () => this.onExit?.(),
      };
    }
    if (error instanceof BadRequestException) {
      const message = messageOf(error);
      return { show: () => showErrorText(message !== '' ? message : tr('app_unknown_server_error_alert')) };
    }
    if (error instanceof FalseAnswerError) {
      // The server turned the request down without an error answer (the wallet exists, the SMS code is wrong).
      return { show: () => showErrorText(tr(error.messageKey)) };
    }
    if (error instanceof HttpFailure && error.kind === 'connection') {
      return { show: () => showErrorText(tr('app_connectivity_error_alert')) };
    }
    if (error instanceof HttpFailure && error.kind === 'timeout') {
      // A slow or stalled server is a connection problem, not a fault of the app: nothing to report.
      return { show: () => showErrorText(tr('app_timeout_error_alert')) };
    }
    return undefined;
  }

  /** Runs a follow-up without waiting for it; its failure is reported, never lost. */
  private follow(then: Callback | undefined): void {
    if (!then) return;
    try {
      const result = then();
      if (result instanceof Promise) result.catch(reportUncaughtError);
    } catch (e) {
      reportUncaughtError(e);
    }
  }

  private async unknownError(error: unknown, onUnknownError: () => void): Promise<void> {
    try {
      onUnknownError();
    } catch (e) {
      reportUncaughtError(e);
    }
    this.file(error);
    const answer = await this.dialogs().showConfirmation({
      message: tr('app_unknown_error_alert'),
      okLabel: tr('app_report'),
      cancelLabel: tr('app_close'),
    });
    if (answer === 'ok') this.follow(this.onSendReport);
  }

  /** Files an unknown error in the debug records, with the stack of the call that handed it over. */
  private file(error: unknown): void {
    this.debug().add(new DebugData(`${textOf(error)}\n${currentStack()}`));
  }
}

/**
 * Makes the container's handler (a new one after each logout) the sink of errors that reached no handler.
 * While the container is being refilled the lookup fails, and the report falls back to the console.
 */
export function installExceptionHandlerAsUncaughtSink(): void {
  setUncaughtErrorSink((error) => getDi(ExceptionHandler).reportUncaught(error));
}
