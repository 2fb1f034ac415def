// The bank-holder prompt's view model over the real payment bloc with fake repositories: when the prompt shows,
// what the confirm button is bound to, and what a save sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import type { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { PayWayDataSource } from '../../data/repositories/app/pay_way_repository.ts';
import { EditPayWayFailedState, GotPayWayState, PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { PayWay } from '../../domain/models/payway.ts';
import { Profile } from '../../domain/models/profile.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bankNameIsValid, SettingBankNameViewModel } from './setting_bank_name_view_model.ts';

type Answer<T> = () => Promise<T>;

class FakePayWays extends PayWayDataSource {
  readonly calls: string[] = [];
  stored = new PayWay({ id: 'PW1', bank: 'Bank', bankAccount: '6222', accountName: '' });
  gets: Answer<PayWay>[] = [];
  sets: Answer<PayWay>[] = [];
  getReceivePayWay(): Promise<PayWay> {
    this.calls.push('get');
    return (this.gets.shift() ?? (() => Promise.resolve(this.stored)))();
  }
  setReceivePayWay(payWay: PayWay): Promise<PayWay> {
    this.calls.push(`set ${payWay.accountName} ${payWay.bankAccount}`);
    const next = this.sets.shift();
    if (next) return next();
    this.stored = payWay;
    return Promise.resolve(payWay);
  }
}

let payWays: FakePayWays;
let partner: boolean;
let captured: ReturnType<typeof captureUncaughtErrors>;

function fill(): void {
  const profiles = new FakeProfileSource(() =>
    Promise.resolve(new Profile({ ...profileOf('U1'), isPartner: partner })),
  );
  di().init([new Single(PaymentBloc, () => new PaymentBloc(profiles, payWays))]);
}

/** Binds a view model as its screen would; it records what reaches the screen's callbacks. */
function bound(): { vm: SettingBankNameViewModel; errors: unknown[]; edited: PayWay[] } {
  const vm = new SettingBankNameViewModel();
  const errors: unknown[] = [];
  const edited: PayWay[] = [];
  vm.onError = (e) => void errors.push(e);
  vm.onEdited = (p) => void edited.push(p);
  (vm as ViewModel)._stateDelegate = { mounted: true, setState: (change) => change?.() };
  vm.onBind();
  return { vm, errors, edited };
}

beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  payWays = new FakePayWays();
  partner = false;
  await l10n.setLocale('en');
});
afterEach(() => {
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

describe('when the prompt shows', () => {
  it.each([
    ['a non-partner with an empty holder name', false, '', true],
    ['a non-partner with a holder name', false, 'Ming', false],
    ['a partner with an empty holder name', true, '', false],
  ] as const)('%s', async (_name, isPartner, accountName, shows) => {
    partner = isPartner;
    payWays.stored = new PayWay({ id: 'PW1', accountName });
    fill();
    const { vm } = bound();
    expect([vm.needsName.isLoading, vm.needsName.value]).toEqual([true, undefined]);
    await flush();
    expect(vm.needsName.value).toBe(shows);
    expect(vm.isShowing).toBe(shows);
    expect(vm.edited.value).toBe(payWays.stored);
  });

  it.each([
    ['loading the pay way', () => payWays.gets.push(() => Promise.reject(new BadRequestException('no', 20)))],
    [
      'the check',
      () =>
        payWays.gets.push(
          () => Promise.resolve(payWays.stored),
          () => Promise.reject(new BadRequestException('no', 20)),
        ),
    ],
  ])('a failure of %s never shows it, and reports nothing', async (_name, arrange) => {
    arrange();
    fill();
    const { vm, errors } = bound();
    await flush();
    expect(vm.needsName.value).toBeUndefined();
    expect(vm.isShowing).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a prompt built again over a loaded bloc checks once for itself, and the first prompt does not check again', async () => {
    fill();
    const first = bound();
    await flush();
    payWays.calls.length = 0;
    const second = bound();
    expect(second.vm.needsName.value).toBeUndefined();
    await flush();
    expect(second.vm.needsName.value).toBe(true);
    expect(payWays.calls).toEqual(['get']);
    expect(first.vm.needsName.value).toBe(true);
  });
});

describe('saving the name', () => {
  async function shown(): Promise<SettingBankNameViewModel> {
    fill();
    const { vm } = bound();
    await flush();
    expect(vm.isShowing).toBe(true);
    return vm;
  }

  it('sends the bound record with the typed holder name and hides the prompt; the button is bound to the saved record', async () => {
    fill();
    const { vm, edited } = bound();
    await flush();
    vm.name.text = '王小明';
    vm.setBankName(vm.edited.value!);
    expect(vm.edited.isLoading).toBe(false);
    await Promise.resolve();
    await flush();
    expect(payWays.calls.at(-1)).toBe('set 王小明 6222');
    expect(vm.needsName.value).toBe(false);
    expect(vm.isShowing).toBe(false);
    expect(edited.map((p) => p.accountName)).toEqual(['王小明']);
    expect(vm.edited.value?.accountName).toBe('王小明');
  });

  it('the button shows loading while the save runs, and a second confirm sends nothing', async () => {
    const vm = await shown();
    let release!: (p: PayWay) => void;
    payWays.sets.push(() => new Promise((resolve) => (release = resolve)));
    vm.name.text = 'Ming';
    vm.setBankName(vm.edited.value!);
    await flush();
    expect(vm.edited.isLoading).toBe(true);
    vm.setBankName(vm.edited.value!);
    await flush();
    expect(payWays.calls.filter((c) => c.startsWith('set'))).toHaveLength(1);
    release(new PayWay({ id: 'PW1', accountName: 'Ming' }));
    await flush();
    expect([vm.edited.isLoading, vm.isShowing]).toEqual([false, false]);
  });

  it('a failed save cancels back, reports, offers the button again with the typed name kept, and a second attempt is sent', async () => {
    const vm = await shown();
    const bloc = getDi(PaymentBloc);
    const refused = new BadRequestException('refused', 20);
    payWays.sets.push(() => Promise.reject(refused));
    const errors: unknown[] = [];
    vm.onError = (e) => void errors.push(e);
    vm.name.text = 'Ming';
    vm.setBankName(vm.edited.value!);
    await flush();
    expect(errors).toEqual([refused]);
    expect(bloc.currentState).toBeInstanceOf(GotPayWayState);
    expect([vm.edited.isLoading, vm.edited.value?.accountName]).toEqual([false, '']);
    expect(vm.isShowing).toBe(true);
    expect(vm.name.text).toBe('Ming');

    vm.name.text = 'Ming Wang';
    vm.setBankName(vm.edited.value!);
    await flush();
    expect(payWays.calls.filter((c) => c.startsWith('set'))).toEqual(['set Ming 6222', 'set Ming Wang 6222']);
    expect(vm.isShowing).toBe(false);
  });

  it('a save made on another screen that reaches the saved state hides the prompt too', async () => {
    const vm = await shown();
    const bloc = getDi(PaymentBloc);
    (bloc.currentState as GotPayWayState).editPayWay(payWays.stored.copyWith({ accountName: 'Elsewhere' }));
    await flush();
    expect(vm.isShowing).toBe(false);
    expect(bloc.currentState).not.toBeInstanceOf(EditPayWayFailedState);
  });
});

it.each([
  ['王小明', true],
  ['Mary-Jane O’Neil', false],
  ["Mary-Jane O'Neil", true],
  ['Jean·Luc', true],
  ['J. R. Smith', true],
  ['', false],
  ['Ming2', false],
  ['<b>', false],
])('the holder name %j is valid: %s', (text, valid) => {
  expect(bankNameIsValid(text)).toBe(valid);
});

it('words the prompt in both languages', async () => {
  fill();
  const { vm } = bound();
  expect(vm.snapshot).toEqual({
    title: 'Bank account holder',
    message: expect.stringContaining('bank account'),
    nameLabel: 'Account holder name',
    nameError: expect.stringContaining('name'),
    confirmText: 'Next',
  });
  await l10n.setLocale('zh');
  expect(vm.snapshot.title).toBe('银行账户持有人');
  expect(vm.snapshot.confirmText).toBe('下一步');
});
