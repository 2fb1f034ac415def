/*
 * Pins down the two ways `printBlocFailure` logs a failure, by spying on both console methods and
 * checking that exactly one of them was used. Refusals must come out as a single exact warning
 * line, while other errors must keep their stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AccountDeniedException,
  ApiErrorData,
  BadRequestException,
  ServerErrorException,
  ServerStopException,
  UnverifiedDeviceException,
} from '../../data/remote/exceptions.ts';
import { printBlocFailure } from './bloc_log.ts';

// Gives the real console back, so the silenced methods do not outlast their case.
afterEach(() => vi.restoreAllMocks());

describe('printBlocFailure', () => {
  // Only the first case prints a number, because the code is added only when the error has an
  // `errorCode`: "BadRequestException 23: Wrong code" against "AccountDeniedException: disabled".
  it.each([
    [
      'a refused request (400)',
      new BadRequestException(new ApiErrorData({ errorCode: 23, errorMessage: 'Wrong code' }), 23),
      'LoginBloc.login: BadRequestException 23: Wrong code',
    ],
    [
      'an unverified device (460)',
      new UnverifiedDeviceException('New device: a code has been sent'),
      'LoginBloc.login: UnverifiedDeviceException: New device: a code has been sent',
    ],
    [
      'a refused account (400, 37)',
      new AccountDeniedException('disabled'),
      'LoginBloc.login: AccountDeniedException: disabled',
    ],
    [
      'a stopped service (400, -900)',
      new ServerStopException('maintenance'),
      'LoginBloc.login: ServerStopException: maintenance',
    ],
  ])('logs %s once, as a warning line without a stack', (_name, error, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    printBlocFailure('LoginBloc.login', error);
    expect(warn.mock.calls).toEqual([[line]]);
    expect(err).not.toHaveBeenCalled();
  });

  it.each([
    ['a server fault', new ServerErrorException('boom')],
    ['a fault of the app', new TypeError('x is undefined')],
  ])('logs %s as an error with its stack', (_name, error) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    printBlocFailure('CoinBloc.query', error);
    expect(warn).not.toHaveBeenCalled();
    expect(err.mock.calls).toHaveLength(1);
    // The errors are constructed in this file, so its name in the output shows that the stack was
    // printed and not just the message.
    expect(String(err.mock.calls[0]![0])).toContain('bloc_log.test.ts');
  });
});
