/*
 * Checks the three public repositories against a running emulator, through clients made by
 * `clientFor`; the feature tests add a table in an in-memory database. A test that needs a special
 * answer first plants it with `control` under the request's path and then makes the call, so those
 * two steps cannot be swapped. The `sent` array handed to a client collects its requests, which is
 * how refreshes are counted and a report's body is read. The repositories differ in how they fail:
 * the features turn an error status into an app exception, the announcements pass on the client's
 * own failure.
 */
import { describe, expect, it } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { DateTime } from '../../../util/date_time.ts';
import { decodeJson } from '../../remote/codec/json.ts';
import { HttpFailure } from '../../remote/http/types.ts';
import { AppException, BadRequestException } from '../../remote/exceptions.ts';
import { MobileFunctionLocalDataSource } from '../../local/tables/mobile_function_entitys.ts';
import { PublicApiRemoteDataSource } from '../../remote/datasource/public_api_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { clientFor, control, memoryDatabase, Recorder, useTestEmulator, type Sent } from '../base/test_support.ts';
import { AnnounceDataSource } from './announce_repository.ts';
import { LogType, ReportDataSource } from './log_repository.ts';
import { MobileFunctionDataSource } from './mobile_function_repository.ts';

let emu: RunningEmulator;
useTestEmulator((started) => (emu = started));

/**
 * `Visible` is false while `Enable` is true, so the expected `['BUY', false]` shows that `visible`
 * was not filled from `Enable`.
 */
const feature = (type: string, sort: number) =>
  `{"FunctionType":"${type}","AlertTitle":"t","AlertMessage":"m","AlertImage":"i","Enable":true,"Visible":false,"Sort":${sort}}`;

describe('home features', () => {
  // Each call asks for a database of its own, so a test that speaks of cached features has to fill
  // the table itself first. The table is returned too, to read the rows without going through the
  // repository and its refresh.
  function features() {
    const sent: Sent[] = [];
    const table = MobileFunctionLocalDataSource.create(memoryDatabase());
    const repo = MobileFunctionDataSource.create(QmxServiceRemoteDataSource.create(clientFor(emu, 'buyer', sent)), table);
    return { sent, table, repo };
  }

  it('refreshes on every read, then watches; an update replaces the list with one emission', async () => {
    const { repo, sent } = features();
    const rec = new Recorder(await repo.get());
    await rec.until(1);
    expect(rec.values[0]!.map((f) => f.functionType.wireName)).toEqual(['SEND', 'RECEIVE', 'HISTORY', 'BUY', 'TRAD', 'FOLLOW', 'SELL', 'FAST', 'MULTIPLE']);
    // `rec` still watches the table while this second read refreshes it. It therefore holds the
    // first list at index 0, this refresh at index 1 and the later update at index 2.
    await (await repo.get()).first;
    expect(sent.map((s) => s.path)).toEqual(['config/GetMobileFunction', 'config/GetMobileFunction']);

    await control(emu, 'fault', { path: 'config/GetMobileFunction', kind: 'respond', status: 200, body: `[${feature('BUY', 1)}]` });
    const updated = await repo.update();
    expect(updated.map((f) => [f.functionType.wireName, f.visible])).toEqual([['BUY', false]]);
    await rec.until(3); // the second read's refresh wrote the same list once more
    expect(rec.values[2]!.map((f) => f.functionType.wireName)).toEqual(['BUY']);
    expect(rec.values.every((list) => list.length > 0)).toBe(true); // never the empty table in between
    await rec.cancel();
  });

  it('an answer that cannot be converted fails and leaves the features already cached', async () => {
    const { repo, table } = features();
    await repo.update();
    const before = await table.getAll().first;
    // The first entry is complete and only the second lacks `AlertMessage`. Code that stored rows
    // while converting them would already have replaced the cache with BUY.
    await control(emu, 'fault', { path: 'config/GetMobileFunction', kind: 'respond', status: 200, body: `[${feature('BUY', 1)},{"FunctionType":"SELL","AlertTitle":"t"}]` });
    await expect(repo.update()).rejects.toThrow(/AlertMessage/);
    expect(await table.getAll().first).toEqual(before);
  });

  it('a failed refresh fails the read, even with features cached', async () => {
    const { repo } = features();
    // Fills the cache first; without it the rejection below would not show that cached features
    // are no fallback.
    await repo.update();
    await control(emu, 'fault', { path: 'config/GetMobileFunction', kind: 'respond', status: 400, body: '{"ErrorCode":7,"ErrorMessage":"no"}' });
    await expect(repo.get()).rejects.toBeInstanceOf(BadRequestException);
  });
});

describe('announcements', () => {
  const repo = () => AnnounceDataSource.create(QmxServiceRemoteDataSource.create(clientFor(emu, 'buyer')));

  it('are converted one by one in the server\u2019s order', async () => {
    const list = await repo().get();
    expect(list.map((a) => [a.title, a.actionLinkType.name])).toEqual([['Winter event', expect.any(String)]]);
  });

  it('an error status reaches the caller as the client\u2019s own failure', async () => {
    await control(emu, 'fault', { path: 'config/GetMobileFullScreenAnnounce', kind: 'respond', status: 400, body: '{"ErrorCode":-900,"ErrorMessage":"stop"}' });
    const e = await repo().get().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    // The features' status 400 becomes a `BadRequestException` because that request goes through
    // `call`; the announcement request is awaited directly.
    expect(e).not.toBeInstanceOf(AppException);
  });
});

describe('problem reports', () => {
  it('send the three texts and the app clock\u2019s time, not the device\u2019s', async () => {
    const sent: Sent[] = [];
    const device = DateTime.local(2026, 12, 21, 10, 0, 0).millisecondsSinceEpoch;
    const clock = AppDateTime.withClock(() => device);
    // The server time is given in seconds: 10:00 on the device plus 3600 makes 11:00, the hour
    // expected in `ClientTime`.
    clock.setServerTimeDiff(device / 1000 + 3600);
    const repo = ReportDataSource.create(PublicApiRemoteDataSource.create(clientFor(emu, 'buyer', sent)), clock);
    await repo.submit('c2c/getTradeById', 'at line 1', 'TradeDetailBloc');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('public/uploadMobileReportRecord');
    expect(decodeJson(sent[0]!.text)).toEqual({
      API: 'c2c/getTradeById',
      StackTrace: 'at line 1',
      Bloc: 'TradeDetailBloc',
      ClientTime: '2026-12-21T11:00:00.000',
    });
  });

  it('a report that could not be sent fails instead of passing as sent', async () => {
    const repo = ReportDataSource.create(PublicApiRemoteDataSource.create(clientFor(emu, 'buyer')));
    await control(emu, 'fault', { path: 'public/uploadMobileReportRecord', kind: 'drop' });
    const e = await repo.submit('a', 'b', 'c').catch((x: unknown) => x);
    // `submit` does go through `call`, yet a dropped connection still arrives as an `HttpFailure`:
    // there is no error answer to turn into an app exception.
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe('connection');
  });

  it('the log length has one member, written as its name', () => {
    expect(LogType.values.map(String)).toEqual(['LogType.long']);
  });
});
