// The quiz list over the app's configuration repository against the emulator: the passed flags, the list the
// user's configuration points at, and a list that cannot be read.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../../data/local/preference/preference_storage.ts';
import { MobileConfigLocalDataSource } from '../../../data/local/tables/mobile_config_entitys.ts';
import { QmxServiceRemoteDataSource } from '../../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import { DownloadError, fetchDownloader } from '../../../data/repositories/app/plain_download.ts';
import {
  clientFor,
  control,
  memoryDatabase,
  useTestEmulator,
  type Sent,
} from '../../../data/repositories/base/test_support.ts';
import { SimpleActionInitialState, SimpleActionQueryFailedState } from '../../../trel_architecture/bloc/index.ts';
import { QuizType } from '../../models/quiz.ts';
import { queried, reach } from '../test_support.ts';
import { QuizListBloc, QuizListBlocParam } from './quiz_list_bloc.ts';

let emu: RunningEmulator;
// The emulator is handed over once it has started, so `emu` may be read inside hooks and tests but
// not while the file loads.
useTestEmulator((started) => (emu = started));
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the console is
  // restored without an `afterEach`.
  return () => vi.restoreAllMocks();
});

/**
 * One question as the served JSON holds it; 'Q1' to 'Q3' let a test check both content and order.
 */
const question = (n: number) => ({
  text: `Q${n}`,
  options: [
    { text: 'right', answer: true },
    { text: 'wrong', answer: false },
  ],
});

/** A quiz bloc of one user with the given preference flags, and every request and download it made. */
async function quizBloc(flags: Record<string, boolean> = {}) {
  // API requests and list downloads take separate paths, so each has its own record; `requests`
  // adds the two, and 0 means that neither path was used.
  const sent: Sent[] = [];
  const urls: string[] = [];
  const download = fetchDownloader();
  const config = ConfigDataSource.create(
    MobileConfigLocalDataSource.create(memoryDatabase()),
    QmxServiceRemoteDataSource.create(clientFor(emu, 'buyer', sent)),
    (url) => (urls.push(url), download(url)),
  );
  const preference = AppSharedPreference.create(new MemoryPreferenceStorage(flags));
  const bloc = new QuizListBloc(config, preference);
  const query = async (type: QuizType) => {
    // The bloc keeps its last list and takes a query only from initial, so it is reset first; this
    // lets one test query several times.
    bloc.blocInit();
    // Waiting for the queried state begins before the query is sent, so the state cannot pass
    // unnoticed.
    const stream = queried(bloc);
    bloc.currentState?.when({ initial: (s) => s.query({ param: new QuizListBlocParam(type) }) });
    return (await stream).first;
  };
  return { bloc, query, requests: () => sent.length + urls.length, urls };
}

describe('QuizListBloc', () => {
  it.each([
    ['buy', QuizType.buy, 'ISBUYQUIZANSWERED'],
    ['post', QuizType.post, 'ISSELLQUIZANSWERED'],
  ])('a passed %s quiz answers an empty list without any request', async (_, type, flag) => {
    const q = await quizBloc({ [flag]: true });
    // With the flag set the bloc answers from the preference alone and never asks the
    // configuration.
    expect(await q.query(type)).toEqual([]);
    expect(q.requests()).toBe(0);
  });

  it('answers the list the user\u2019s configuration points at, downloaded once per run; each type its own', async () => {
    await control(emu, 'lists', { Name: 'quiz-three', List: [1, 2, 3].map(question) });
    // The configuration is set for 'buyer', the same user the client signs in as; another user's
    // would not reach this bloc.
    await control(emu, 'wallet/mobile-config', { __user: 'buyer', QuestionBuyUrl: { __list: 'quiz-three' } });
    // The sell quiz is passed; its flag leaves the buy quiz alone.
    const q = await quizBloc({ ISSELLQUIZANSWERED: true });
    expect((await q.query(QuizType.buy)).map((x) => x.text)).toEqual(['Q1', 'Q2', 'Q3']);
    expect(await q.query(QuizType.post)).toEqual([]);
    // The reset cleared the bloc's state, so this second list comes from the repository, and
    // `urls` still holds one download.
    expect((await q.query(QuizType.buy)).length).toBe(3);
    expect(q.urls).toEqual([`${emu.origin}/lists/quiz-three.json`]);
  });

  it('a list that cannot be read fails the query, which returns to its initial state', async () => {
    // The text breaks off inside the options array, so the download succeeds but cannot be parsed
    // as JSON.
    await control(emu, 'lists', { Name: 'quiz-broken', Text: '[{"text": "Q1", "options": [' });
    await control(emu, 'wallet/mobile-config', { __user: 'buyer', QuestionSellUrl: { __list: 'quiz-broken' } });
    const q = await quizBloc();
    // Set up before the query because the failed state is passing. The `query` helper is no use
    // here: it waits for a queried state that never comes.
    const failed = reach(q.bloc, (s) => (s instanceof SimpleActionQueryFailedState ? s.error : undefined));
    q.bloc.currentState?.when({ initial: (s) => s.query({ param: new QuizListBlocParam(QuizType.post) }) });
    expect(await failed).toBeInstanceOf(DownloadError);
    await reach(q.bloc, (s) => (s instanceof SimpleActionInitialState ? true : undefined));
    expect(q.bloc.currentState).toBeInstanceOf(SimpleActionInitialState);
  });
});
