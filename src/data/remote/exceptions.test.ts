/*
 * Checks the text the API exceptions show, the names and error code they carry, and which error
 * bodies are refused. One error body, decoded when the module loads, is shared by several of the
 * exceptions.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountDeniedException,
  ApiErrorData,
  ApiNotFountException,
  AppException,
  BadRequestException,
  InvalidVersionException,
  ServerStopException,
  TokenExpireException,
  UnverifiedDeviceException,
} from './exceptions.ts';
import { decodeJson, WireDecodeError } from './codec/json.ts';

const body = ApiErrorData.fromJson(decodeJson('{"ErrorCode":-900,"ErrorMessage":"服务暂停"}'));

describe('API exceptions', () => {
  // Each kind of raw value takes its own way to the message: an error body gives its
  // `errorMessage`, an `Error` its own message, and 42 falls through to `String`.
  it.each<[string, AppException, string]>([
    ['no message', new AppException(), ''],
    ['a text', new AppException('boom'), 'boom'],
    ['an error body', new ServerStopException(body), '服务暂停'],
    ['another value', new AppException(42), '42'],
    ['a transport failure', new AppException(new Error('socket hang up')), 'socket hang up'],
    ['a 404 without reason phrase', new ApiNotFountException(''), ''],
    ['the update link', new InvalidVersionException('https://dl.example/app.apk'), 'https://dl.example/app.apk'],
  ])('%s', (_, e, text) => {
    expect(e.message).toBe(text);
    // The inherited `toString` would put the class name in front, as in "AppException: boom".
    expect(e.toString()).toBe(text);
    expect(String(e)).toBe(text);
  });

  it('BadRequestException carries the code', () => {
    const e = new BadRequestException('too early', 30);
    expect([e.message, e.errorCode]).toEqual(['too early', 30]);
    expect(e).toBeInstanceOf(AppException);
  });

  it('classes have stable names', () => {
    expect(
      [new TokenExpireException(body), new AccountDeniedException(body), new UnverifiedDeviceException('x')].map(
        (e) => e.name,
      ),
    ).toEqual(['TokenExpireException', 'AccountDeniedException', 'UnverifiedDeviceException']);
  });

  // Both fields must be present with the right type; 1.0 is refused because the code must be
  // written as an integer.
  it.each([
    '{"ErrorCode":1}',
    '{"ErrorMessage":"x"}',
    '{"ErrorCode":"1","ErrorMessage":"x"}',
    '{"ErrorCode":1.0,"ErrorMessage":"x"}',
  ])('ApiErrorData refuses %s', (src) => {
    expect(() => ApiErrorData.fromJson(decodeJson(src))).toThrow(WireDecodeError);
  });
});
