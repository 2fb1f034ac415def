/*
 * Drives a `PaymentBloc` with fake sources and checks the states it passes through, the record it
 * holds as current and the repository calls it makes. `loaded` brings a new bloc to
 * `GotPayWayState`, where the check and edit tests begin; a test then fires an event, lets the
 * promises settle with `flush` and compares the recorded states. The fakes sit in module variables
 * renewed before each test. A bloc takes the ones present when `newBloc` runs, so a test that
 * swaps a source does it before that call. The last test puts the repository from
 * `PayWayDataSource.create` over a stubbed remote source instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { UserTradeInfoBody } from '../../../data/remote/body/trade/trade_body.ts';
import type { C2CRemoteDataSource } from '../../../data/remote/datasource/c2c_remote_data_source.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { PayWayDataSource } from '../../../data/repositories/app/pay_way_repository.ts';
import { DateTime } from '../../../util/date_time.ts';
import { PayWay } from '../../models/payway.ts';
import { Profile } from '../../models/profile.ts';
import { FakeProfileSource, flush, profileOf } from '../test_support.ts';
import {
  CheckedBankNameState,
  EditPayWayFailedState,
  GetPayWayFailedState,
  GotPayWayState,
  NoDataState,
  PaymentBloc,
} from './payment_bloc.ts';

type Answer<T> = () => Promise<T>;

/** The pay-way calls, recorded; each answers from its queue, else from `stored`. */
class FakePayWays extends PayWayDataSource {
  readonly calls: string[] = [];
  stored = new PayWay({ id: 'PW1', bank: 'Bank', bankAccount: '6222', accountName: '' });
  /**
   * Answers are functions, not promises, so a queued rejection comes into being only when the call
   * is made and cannot be reported as unhandled before that.
   */
  gets: Answer<PayWay>[] = [];
  sets: Answer<PayWay>[] = [];
  getReceivePayWay(): Promise<PayWay> {
    this.calls.push('get');
    // `shift` uses a queued answer up: with one rejection queued, the first get fails and the
    // second returns `stored` as it is at that moment.
    return (this.gets.shift() ?? (() => Promise.resolve(this.stored)))();
  }
  setReceivePayWay(payWay: PayWay): Promise<PayWay> {
    this.calls.push(`set ${payWay.accountName}`);
    // A queued answer returns before `stored` is replaced, so a refused save leaves the fake
    // server's record as it was.
    const next = this.sets.shift();
    if (next) return next();
    this.stored = payWay;
    return Promise.resolve(payWay);
  }
}

const partnerOf = (p: Profile): Profile => new Profile({ ...p, isPartner: true });
const refused = () => new BadRequestException('refused', 20);

let captured: ReturnType<typeof captureUncaughtErrors>;
let payWays: FakePayWays;
let profiles: FakeProfileSource;

beforeEach(() => {
  captured = captureUncaughtErrors();
  // Keeps expected failures out of the test output; `restoreAllMocks` puts the real function back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  payWays = new FakePayWays();
  profiles = new FakeProfileSource(() => Promise.resolve(profileOf('U1')));
});
afterEach(() => {
  captured.restore();
  vi.restoreAllMocks();
});

const newBloc = () => new PaymentBloc(profiles, payWays);

async function loaded(bloc: PaymentBloc): Promise<GotPayWayState> {
  // The casts here and below are needed because `toBeInstanceOf` does not narrow the type of
  // `currentState`.
  (bloc.currentState as NoDataState).getPayWay();
  await flush();
  expect(bloc.currentState).toBeInstanceOf(GotPayWayState);
  return bloc.currentState as GotPayWayState;
}

describe('loading', () => {
  it('starts without data, loads the record and makes it the current one', async () => {
    const bloc = newBloc();
    expect(bloc.currentState).toBeInstanceOf(NoDataState);
    const rec = recordStates(bloc);
    const got = await loaded(bloc);
    // `toBe` compares identity: the state and the bloc hold the very object the source answered
    // with, not an equal copy.
    expect(got.data.payWay).toBe(payWays.stored);
    expect(bloc.payWay).toBe(payWays.stored);
    expect(rec.names()).toEqual(['GettingPayWayState', 'GotPayWayState']);
  });

  it('a failed load offers a retry, which loads again', async () => {
    const bloc = newBloc();
    // Only one rejection is queued, so the retry finds the queue empty and gets `stored`.
    payWays.gets.push(() => Promise.reject(refused()));
    (bloc.currentState as NoDataState).getPayWay();
    await flush();
    const failed = bloc.currentState as GetPayWayFailedState;
    expect(failed).toBeInstanceOf(GetPayWayFailedState);
    failed.retryGetPayWay();
    await flush();
    expect(bloc.currentState).toBeInstanceOf(GotPayWayState);
    expect(payWays.calls).toEqual(['get', 'get']);
  });
});

describe('the bank-name check', () => {
  // The columns are the title, whether the user is a partner, the holder name in the fresh record,
  // the expected `needsBankName`, and the calls the check makes. The single space counts as a name
  // because the check compares with the empty string and does not trim.
  it.each([
    ['a partner with an empty holder name', true, '', false, ['update']],
    ['a non-partner with an empty holder name', false, '', true, ['update', 'get']],
    ['a non-partner without a holder name', false, undefined, true, ['update', 'get']],
    ['a non-partner with a holder name', false, '王小明', false, ['update', 'get']],
    ['a non-partner whose name is a space', false, ' ', false, ['update', 'get']],
  ] as const)('%s', async (_name, partner, accountName, expected, calls) => {
    // Has to come before `newBloc`, which hands the current value of `profiles` to the bloc.
    profiles = new FakeProfileSource(() => Promise.resolve(partner ? partnerOf(profileOf('U1')) : profileOf('U1')));
    const bloc = newBloc();
    const got = await loaded(bloc);
    const current = bloc.payWay;
    // The check reads a fresh record, which must not become the current one.
    payWays.gets.push(() => Promise.resolve(new PayWay({ id: 'PW1', accountName })));
    // Drops the `get` made by `loaded`, so that only the calls of the check are compared. The
    // array is emptied in place because the field is readonly.
    payWays.calls.length = 0;
    const rec = recordStates(bloc);
    got.checkBankName();
    await flush();
    expect(rec.names()).toEqual(['CheckingBankNameState', 'CheckedBankNameState', 'GotPayWayState']);
    // By now the bloc has moved on to `GotPayWayState`, so the answer can be read only from the
    // recorded states: index 0 is the checking state, index 1 the checked one.
    expect((rec.states[1] as CheckedBankNameState).data.needsBankName).toBe(expected);
    // The pay-way fake never logs the profile refresh, so `update` is filtered out here and
    // counted on the profile source below. For the partner row this leaves an empty list: no
    // record was loaded.
    expect(payWays.calls).toEqual(calls.filter((c) => c === 'get'));
    expect(profiles.store.count('update')).toBe(1);
    expect(bloc.payWay).toBe(current);
    expect((bloc.currentState as GotPayWayState).data.payWay).toBe(current);
  });

  // Each case arranges one failing step. The second queues two answers because the load in
  // `loaded` takes the first, which leaves the rejection for the check.
  it.each([
    ['the profile refresh', () => (profiles = new FakeProfileSource(() => Promise.reject(new Error('offline'))))],
    [
      'the fresh record',
      () =>
        payWays.gets.push(
          () => Promise.resolve(payWays.stored),
          () => Promise.reject(refused()),
        ),
    ],
  ])(
    'a failure of %s goes back to the current record, so later readers are not left waiting',
    async (_name, arrange) => {
      // Runs before the bloc is built, since the first case replaces `profiles` itself.
      arrange();
      const bloc = newBloc();
      const got = await loaded(bloc);
      const rec = recordStates(bloc);
      got.checkBankName();
      await flush();
      expect(rec.names()).toEqual(['CheckingBankNameState', 'CheckBankNameFailedState', 'GotPayWayState']);
      expect((bloc.currentState as GotPayWayState).data.payWay).toBe(got.data.payWay);
      // The error is kept by the bloc, not by the failed state, so it can still be read after the
      // return to `GotPayWayState`.
      expect(bloc.lastError).toBeDefined();
      // The check runs detached from its caller, so an error it let through would have no one to
      // catch it; the activity has to turn it into a state.
      expect(captured.errors).toEqual([]);
    },
  );
});

describe('editing', () => {
  it('saves the new record, makes the answer current and moves on to it; listeners receive the saved state', async () => {
    const bloc = newBloc();
    const got = await loaded(bloc);
    const rec = recordStates(bloc);
    got.editPayWay(got.data.payWay.copyWith({ accountName: '王小明' }));
    await flush();
    expect(rec.names()).toEqual(['EditingPayWayState', 'EditedPayWayState', 'GotPayWayState']);
    expect(bloc.payWay?.accountName).toBe('王小明');
    expect((bloc.currentState as GotPayWayState).data.payWay.accountName).toBe('王小明');
  });

  it('after a failed save, cancel shows the record as it was before the edit', async () => {
    const bloc = newBloc();
    const got = await loaded(bloc);
    // The bloc replaces its current record only when a save succeeds, so this rejection leaves the
    // loaded record for cancel to return to.
    payWays.sets.push(() => Promise.reject(refused()));
    got.editPayWay(got.data.payWay.copyWith({ accountName: 'X' }));
    await flush();
    const failed = bloc.currentState as EditPayWayFailedState;
    expect(failed).toBeInstanceOf(EditPayWayFailedState);
    failed.cancelEditPayWay();
    await flush();
    expect((bloc.currentState as GotPayWayState).data.payWay).toBe(got.data.payWay);
    expect(bloc.payWay?.accountName).toBe('');
  });

  it('a retry without a record resends the last edit request; a later edit without one does too', async () => {
    const bloc = newBloc();
    const got = await loaded(bloc);
    payWays.sets.push(() => Promise.reject(refused()));
    got.editPayWay(got.data.payWay.copyWith({ accountName: 'Ming' }));
    await flush();
    // With no argument, `_edit` falls back on the record remembered from the failed request, here
    // the one named `Ming`.
    (bloc.currentState as EditPayWayFailedState).retryEditPayWay();
    await flush();
    // `null` is turned into `undefined` by `_edit` and so counts as no record given. The
    // successful retry has not cleared the remembered one.
    (bloc.currentState as GotPayWayState).editPayWay(null);
    await flush();
    expect(payWays.calls).toEqual(['get', 'set Ming', 'set Ming', 'set Ming']);
    expect(bloc.currentState).toBeInstanceOf(GotPayWayState);
  });

  it('an edit with nothing given and nothing remembered fails the call with its text', async () => {
    const bloc = newBloc();
    const got = await loaded(bloc);
    // The remembered record is looked up before any state is set, so the error is thrown straight
    // to the caller instead of ending in a failed state.
    expect(() => got.editPayWay()).toThrow(
      'GotPayWay.editPayWay param[newPayWay] has not been init yet. please input param',
    );
  });

  it('saves the record whole: every one of the thirteen keys goes to the server', async () => {
    const sent: unknown[] = [];
    // Only the two remote calls that the repository needs here are stubbed, hence the double cast.
    const c2c = {
      getReceivePayWay: () => Promise.resolve(new UserTradeInfoBody({ id: 'PW1', accountName: '' })),
      setReceivePayWay: (body: UserTradeInfoBody) => {
        // Taken as JSON, because the test is about the keys that leave the repository, not about
        // the model's fields.
        sent.push(body.toJson());
        return Promise.resolve(body);
      },
    } as unknown as C2CRemoteDataSource;
    const bloc = new PaymentBloc(profiles, PayWayDataSource.create(c2c));
    const got = await loaded(bloc);
    const date = DateTime.parse('2026-12-01T08:00:00.000');
    // Gives a value to all thirteen fields, so a key missing from the JSON cannot be put down to
    // an absent value.
    const full = new PayWay({
      id: 'PW1',
      bank: 'Bank',
      bankAccount: '6222',
      accountName: 'Ming',
      createDate: date,
      modifyDate: date,
      aliPayName: 'a',
      aliPayQRCode: 'aq',
      weChatName: 'w',
      weChatQRCode: 'wq',
      branch: 'b',
      aliPayAccount: 'aa',
      weChatAccount: 'wa',
    });
    got.editPayWay(full);
    await flush();
    // Comparing the arrays checks the order of the keys as well as their names; the values are not
    // compared.
    expect(Object.keys(sent[0] as object)).toEqual([
      'Id',
      'Bank',
      'Branch',
      'BankAccount',
      'AccountName',
      'CreateDate',
      'ModifyDate',
      'AliPayAccount',
      'AliPayName',
      'AliPayQRCode',
      'WeChatAccount',
      'WeChatName',
      'WeChatQRCode',
    ]);
    // The stub answers with the body it was sent, so this name has been mapped to a body and back
    // to a record.
    expect(bloc.payWay?.accountName).toBe('Ming');
  });
});
