// The payment-method list and the method editor over the real payment, profile and configuration blocs with fake
// repositories: the rows, what a save sends, the checks, the reset, the code picture and a failed save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import { PayWayDataSource } from '../../data/repositories/app/pay_way_repository.ts';
import { MobileConfigBloc } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { GotPayWayState, PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import { ProfileBloc } from '../../domain/bloc/profile/profile_bloc.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { PayWay, type PayWayFields } from '../../domain/models/payway.ts';
import { Profile } from '../../domain/models/profile.ts';
import type { PictureFile } from '../../platform/image_picker.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { isolated } from '../../util/string_ext.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { PaymentViewModel, type PaymentEffects } from './payment_view_model.ts';
import {
  nameEditable,
  PaymentSettingViewModel,
  type PaymentSettingEffects,
  type QrReader,
} from './payment_setting_view_model.ts';

type Answer<T> = () => Promise<T>;

/** The pay-way calls: every record sent is kept; each call answers from its queue, else from `stored`. */
class FakePayWays extends PayWayDataSource {
  /**
   * Goes up before the answer is picked, so a load that a queued answer rejects counts too. Tests
   * compare it with 1 to prove that a record already held by the bloc was reused.
   */
  gets = 0;
  readonly sent: PayWay[] = [];
  /**
   * Loads hand out this very object, which is why tests can check with `toBe` that a view model
   * shows the loaded record and not a lookalike.
   */
  stored = new PayWay({});
  /**
   * The queues hold functions, not promises: a rejection is then created at the moment of the
   * call, with a receiver waiting, and cannot surface earlier as an unhandled one. Each entry
   * serves one call, first in, first out.
   */
  getAnswers: Answer<PayWay>[] = [];
  setAnswers: Answer<PayWay>[] = [];
  getReceivePayWay(): Promise<PayWay> {
    this.gets++;
    // The fallback is chosen before the call, and it reads `stored` at that moment, so a test may
    // replace `stored` up to the load itself.
    return (this.getAnswers.shift() ?? (() => Promise.resolve(this.stored)))();
  }
  setReceivePayWay(payWay: PayWay): Promise<PayWay> {
    // Recorded before the outcome is known: a save that is refused or left hanging still appears
    // in `sent`, which the failed-save and double-tap tests count on.
    this.sent.push(payWay);
    const next = this.setAnswers.shift();
    // A queued answer bypasses the store, so after a refused save `stored` is still the record
    // from before.
    if (next) return next();
    // A new instance, so the record that comes back is a different object from the one kept in
    // `sent`.
    this.stored = new PayWay({ ...payWay });
    return Promise.resolve(this.stored);
  }
}

const { bank, wechat, alipay } = PayWayType;
/**
 * Each of these three sets is enough for its method to count as configured. Cases that need an
 * unconfigured method leave a field out or empty it.
 */
const BANK = { bank: '招商银行', bankAccount: '6222021234', accountName: '王小明' };
const WECHAT = { weChatName: '王小明', weChatQRCode: 'wxp://f2f0' };
const ALIPAY = { aliPayName: '王小明', aliPayQRCode: 'https://qr.alipay.com/x' };
/**
 * The fixed id lets the save test check that a save carries the id of the loaded record.
 */
const record = (fields: PayWayFields) => new PayWay({ id: 'PW1', ...fields });

let payWays: FakePayWays;
/**
 * Read inside closures when the profile or configuration source is asked, not when `fill` runs. A
 * test has to set these before the first request; a later change reaches no bloc that has already
 * loaded.
 */
let partner: boolean;
let tradeWays: string[];
let captured: ReturnType<typeof captureUncaughtErrors>;

/**
 * Registers the blocs anew, with the payment and profile blocs sharing one profile source. Call it
 * before binding a view model; `editorOf` does so itself, while `list` and `editor` leave it to
 * the test.
 */
function fill(): void {
  const profiles = new FakeProfileSource(() =>
    Promise.resolve(new Profile({ ...profileOf('U1'), isPartner: partner })),
  );
  // Has just the two methods given here, hence the cast through `unknown`.
  const config = {
    async get(): Promise<Stream<MobileConfig>> {
      // `c` is used inside its own initialiser. That works because `onListen` runs later, once `c`
      // is assigned; the explicit type is there because TypeScript cannot infer one from such a
      // self-reference.
      const c: StreamController<MobileConfig> = StreamController.single<MobileConfig>({
        // The configuration is added when somebody listens, so the value goes out with its
        // receiver already in place.
        onListen: () =>
          c.add({ tradeWayList: tradeWays.map((n) => PayWayType[n as 'bank']) } as unknown as MobileConfig),
      });
      return c.stream;
    },
    update: () => Promise.resolve(),
  } as unknown as ConfigDataSource;
  di().init([
    new Single(MobileConfigBloc, () => new MobileConfigBloc(config)),
    new Single(PaymentBloc, () => new PaymentBloc(profiles, payWays)),
    new Single(ProfileBloc, () => new ProfileBloc(profiles)),
  ]);
}

beforeEach(async () => {
  captured = captureUncaughtErrors();
  // Failure cases run through the real blocs, so console output is muted here; `restoreAllMocks`
  // brings it back after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  payWays = new FakePayWays();
  partner = false;
  // The order matters: rows follow it, so `rows[0]` is Alipay and `rows[2]` the bank card in the
  // tests that pick a row by index.
  tradeWays = ['alipay', 'wechat', 'bank'];
  await l10n.setLocale('en');
});
afterEach(() => {
  // The container goes first, while the error capture and the muted console are still in place for
  // anything its teardown sets off.
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

function list() {
  const effects = recordEffects<PaymentEffects>();
  return { ...bound(new PaymentViewModel(effects)), effects };
}

describe('the payment methods', () => {
  // Columns: title, configured ways, stored fields, expected rows as type name, text and
  // configured flag. Rows keep the order of the ways, and a way that is not listed gets no row, as
  // the second case shows.
  it.each([
    [
      'every way, none set up',
      ['alipay', 'wechat', 'bank'],
      {},
      [
        ['alipay', 'Alipay', false],
        ['wechat', 'WeChat', false],
        ['bank', 'Bank card', false],
      ],
    ],
    [
      'only the bank, set up',
      ['bank'],
      BANK,
      [['bank', `Bank card (${isolated('王小明')}, ${isolated('招商银行')})`, true]],
    ],
    [
      'a WeChat name without a code is not set up',
      ['wechat', 'alipay'],
      { weChatName: '王小明', ...ALIPAY },
      [
        ['wechat', 'WeChat', false],
        ['alipay', `Alipay (${isolated('王小明')})`, true],
      ],
    ],
  ])('%s', async (_, ways, fields, rows) => {
    tradeWays = ways;
    payWays.stored = record(fields);
    fill();
    const { vm } = list();
    await flush();
    expect(vm.snapshot.rows.map((r) => [r.type.name, r.text, r.configured])).toEqual(rows);
  });

  it('a record the bloc holds shows at once, without a request; a tap opens that method', async () => {
    payWays.stored = record(BANK);
    fill();
    // Binding this list starts the load, and unmounting it at once shows that the bloc finishes
    // and keeps the record without a view model attached.
    list().unmount();
    await flush();
    const { vm, effects } = list();
    // Checked before any flush: the second list must have the record synchronously, with no
    // loading phase in between. `toBe` also proves it is the same object.
    expect(vm.payWay.value).toBe(payWays.stored);
    expect(payWays.gets).toBe(1);
    await flush();
    vm.open(vm.snapshot.rows[2]!);
    expect(effects.calls).toEqual([['openSetting', bank]]);
  });

  it('a failed load is reported and shows the error layer; refresh loads again', async () => {
    const refused = new BadRequestException('refused', 20);
    payWays.getAnswers.push(() => Promise.reject(refused));
    fill();
    const { vm, effects } = list();
    expect(vm.payWay.isLoading).toBe(true);
    await flush();
    // The one failure shows up twice: kept on `payWay` for the error layer and passed once to the
    // `error` effect, as the same object.
    expect([vm.payWay.error, effects.calls]).toEqual([refused, [['error', refused]]]);
    // The queue is empty by now, so this load is answered from `stored`.
    vm.refresh();
    await flush();
    expect([vm.payWay.error, vm.payWay.value]).toEqual([undefined, payWays.stored]);
  });

  it('an edit saved in the editor arrives without a new load', async () => {
    fill();
    const { vm } = list();
    await flush();
    // Plays the editor's part by saving through the bloc's state. The cast holds because the flush
    // above let the load finish; before that the state need not be `GotPayWayState`.
    (getDi(PaymentBloc).currentState as GotPayWayState).editPayWay(record(ALIPAY));
    await flush();
    expect(vm.snapshot.rows[0]).toMatchObject({ configured: true, text: `Alipay (${isolated('王小明')})` });
    expect(payWays.gets).toBe(1);
  });
});

/** A picture whose "code" the fake reader reads from its path ("none" for a picture without one). */
const picture = (code: string): PictureFile => ({ path: code, read: () => Promise.resolve(new Uint8Array()) });
const reader: QrReader = { decode: (file) => Promise.resolve(file.path === 'none' ? null : file.path) };

/**
 * Needs `fill` first but waits for nothing, so a test can watch the loading phase. `answers`
 * supplies results for effects that the view model waits on, such as `confirm` or `pickPicture`.
 */
function editor(type: PayWayType, answers: Partial<PaymentSettingEffects> = {}) {
  const effects = recordEffects<PaymentSettingEffects>(answers);
  return { ...bound(new PaymentSettingViewModel(type, effects, reader)), effects };
}

/** An editor over a loaded record. */
async function editorOf(type: PayWayType, fields: PayWayFields, answers: Partial<PaymentSettingEffects> = {}) {
  payWays.stored = record(fields);
  fill();
  const e = editor(type, answers);
  await flush();
  // Guards the precondition of the tests built on this helper: if the load went wrong, the failure
  // shows here and not as a puzzling mismatch further down.
  expect(e.vm.record.value).toBe(payWays.stored);
  return e;
}

/**
 * Reduces a record to the fields the forms deal with, so id, branch and account numbers stay out
 * of the comparison. With nothing sent it returns undefined, and the assertion fails instead of
 * the helper throwing.
 */
const sentFields = (p: PayWay | undefined) =>
  p && {
    bank: p.bank,
    bankAccount: p.bankAccount,
    accountName: p.accountName,
    weChatName: p.weChatName,
    weChatQRCode: p.weChatQRCode,
    aliPayName: p.aliPayName,
    aliPayQRCode: p.aliPayQRCode,
  };

describe('who may type the holder name', () => {
  // Columns: title, method, record, partner flag, result. Just one combination gives true: a
  // partner, the bank method, and a loaded record whose bank is not set up. A record that has not
  // arrived yet counts as not editable.
  it.each([
    ['a partner, bank not set up', bank, record({}), true, true],
    ['a partner, bank set up', bank, record(BANK), true, false],
    ['a non-partner', bank, record({ accountName: 'Ming' }), false, false],
    ['a partner without a record yet', bank, undefined, true, false],
    ['a partner, WeChat', wechat, record({}), true, false],
    ['a partner, Alipay', alipay, record({}), true, false],
  ])('%s: %s', (_, type, payWay, isPartner, editable) => {
    expect(nameEditable(type, payWay, isPartner)).toBe(editable);
  });

  it('the form shows it as the partner flag arrives, and a non-partner sees the record’s name', async () => {
    partner = true;
    const { vm } = await editorOf(bank, {});
    expect(vm.snapshot.nameEditable).toBe(true);
    // The first profile bloc has already taken in the partner flag. Dropping the container makes
    // the next `editorOf` build a new bloc, which asks again and gets a non-partner.
    di().destroy();
    partner = false;
    const other = await editorOf(bank, { accountName: 'Ming' });
    expect([other.vm.snapshot.nameEditable, other.vm.name.text]).toEqual([false, 'Ming']);
  });
});

describe('what a save sends', () => {
  // Columns: title, method, stored fields, what the user enters, fields expected in the sent
  // record. The stored fields leave each method unconfigured, because on a configured one `submit`
  // would reset instead of save.
  it.each([
    [
      'a bank account, from the form',
      bank,
      { accountName: 'Ming' },
      { name: 'Ming', bank: '招商银行', account: '6222' },
      { bank: '招商银行', bankAccount: '6222', accountName: 'Ming', weChatName: undefined },
    ],
    [
      'WeChat with a new code',
      wechat,
      { accountName: 'Ming', weChatName: 'Ming' },
      { qr: 'wxp://new' },
      { weChatName: 'Ming', weChatQRCode: 'wxp://new', accountName: 'Ming' },
    ],
    [
      'WeChat with a name and no code at all: the code stays as it is',
      wechat,
      { weChatName: 'Ming', ...BANK },
      {},
      { weChatName: 'Ming', weChatQRCode: undefined, ...BANK },
    ],
    [
      'Alipay with a code',
      alipay,
      { aliPayName: 'Ming' },
      { qr: 'https://qr.alipay.com/y' },
      { aliPayName: 'Ming', aliPayQRCode: 'https://qr.alipay.com/y' },
    ],
  ] as const)('%s', async (_, type, fields, form, expected) => {
    partner = true;
    // A row without a bank answers undefined and one without a code answers null, as a user who
    // backs out of the choice would. All the steps below can therefore run for every row.
    const chooseBank = () => Promise.resolve('bank' in form ? form.bank : undefined);
    const pickPicture = () => Promise.resolve('qr' in form ? picture(form.qr) : null);
    const { vm, effects } = await editorOf(type, fields, { chooseBank, pickPicture });
    // Rows without a typed name rely on the one in the record: the first WeChat row sends 'Ming'
    // because the record held it.
    if ('name' in form) vm.name.text = form.name;
    if ('account' in form) vm.account.text = form.account;
    await vm.chooseBank();
    await vm.pickQr();
    await vm.submit();
    await flush();
    // The base is an empty record overlaid with the row's fields. A save that leaks a field of
    // another method, such as a WeChat name in a bank save, fails even though the row does not
    // mention it.
    expect(sentFields(payWays.sent[0])).toEqual({ ...sentFields(record({})), ...expected });
    // Branch and the AliPay and WeChat account numbers are never kept by the form.
    expect([payWays.sent[0]?.branch, payWays.sent[0]?.weChatAccount, payWays.sent[0]?.id]).toEqual(['', '', 'PW1']);
    // The recorder also holds the bank and picture calls, so they are filtered out. A WeChat save
    // without a new code just closes; the other rows show the alert first and then close, in that
    // order.
    expect(effects.calls.map((c) => c[0]).filter((n) => n === 'alert' || n === 'close')).toEqual(
      type === wechat && !('qr' in form) ? ['close'] : ['alert', 'close'],
    );
  });

  // The WeChat record also carries bank fields, which must come through the reset unchanged. The
  // emptied fields are sent as empty strings, not as undefined.
  it.each([
    ['a bank account', bank, BANK, { bank: '', bankAccount: '', accountName: '' }],
    ['WeChat', wechat, { ...WECHAT, ...BANK }, { weChatName: '', weChatQRCode: '', ...BANK }],
    ['Alipay', alipay, ALIPAY, { aliPayName: '', aliPayQRCode: '' }],
  ] as const)(
    'a reset of %s empties its fields after the confirmation, and closes without the alert',
    async (_, type, fields, expected) => {
      // The closure reads `sure` when `confirm` is called, so one editor can be refused first and
      // agreed to afterwards.
      let sure = false;
      const { vm, effects } = await editorOf(type, fields, { confirm: () => Promise.resolve(sure) });
      // A configured record turns `submit` into a reset, which is why nothing is typed in this
      // test.
      expect([vm.snapshot.configured, vm.snapshot.buttonText]).toEqual([true, 'Reset']);
      await vm.submit();
      await flush();
      expect(payWays.sent).toEqual([]);
      sure = true;
      await vm.submit();
      await flush();
      expect(sentFields(payWays.sent[0])).toEqual({ ...sentFields(record({})), ...expected });
      // The first `confirm` stands alone, since refusing ends the attempt there. The second is
      // followed directly by `close`.
      expect(effects.calls.map((c) => c[0])).toEqual(['confirm', 'confirm', 'close']);
      expect(effects.calls[0]).toEqual(['confirm', 'Reset this payment method?', expect.stringContaining('cleared')]);
    },
  );

  it('a configured method takes no code picture and no bank choice', async () => {
    const { vm, effects } = await editorOf(alipay, ALIPAY);
    await vm.pickQr();
    const bankEditor = await editorOf(bank, BANK);
    await bankEditor.vm.chooseBank();
    // The empty lists show that both calls stop before their effect: the picker and the bank
    // chooser are not even opened.
    expect([effects.calls, bankEditor.effects.calls]).toEqual([[], []]);
  });
});

describe('a form with something missing sends nothing and says what', () => {
  // Columns: title, method, stored fields, partner flag, expected errors. An empty name is worded
  // by who can fix it: a partner is told to enter one for the bank, a non-partner that none is on
  // record.
  it.each([
    [
      'a bank account without bank, number or name',
      bank,
      {},
      true,
      { nameError: "Enter the holder's name", bankError: 'Choose a bank', accountError: 'Enter the account number' },
    ],
    [
      'a bank holder name that is no name',
      bank,
      { bank: 'B', bankAccount: '1' },
      true,
      { nameError: 'Enter a valid account holder name' },
    ],
    [
      'a non-partner without a holder name on record',
      bank,
      { bank: 'B', bankAccount: '1' },
      false,
      { nameError: 'No holder name is on record yet' },
    ],
    [
      'WeChat without a holder name',
      wechat,
      { weChatQRCode: 'wxp://x' },
      false,
      { nameError: 'No holder name is on record yet' },
    ],
    [
      'Alipay whose code was emptied',
      alipay,
      { aliPayName: 'Ming', aliPayQRCode: '' },
      false,
      { qrError: 'Upload the payment code' },
    ],
  ] as const)('%s', async (_, type, fields, isPartner, errors) => {
    partner = isPartner;
    const { vm } = await editorOf(type, fields);
    // The title doubles as a switch: in this row alone a name is typed, and its digit makes it
    // invalid. If the title changes here or in the table but not in both, the name stays empty and
    // another error appears.
    if (_ === 'a bank holder name that is no name') vm.name.text = 'Ming2';
    await vm.submit();
    await flush();
    expect(payWays.sent).toEqual([]);
    const shown = vm.snapshot;
    // The row's errors are laid over four undefined ones, so an error on a field the row does not
    // name fails the case too.
    expect({
      nameError: shown.nameError,
      bankError: shown.bankError,
      accountError: shown.accountError,
      qrError: shown.qrError,
    }).toEqual({ nameError: undefined, bankError: undefined, accountError: undefined, qrError: undefined, ...errors });
  });

  it('a chosen bank and a read code take their errors away', async () => {
    partner = true;
    const { vm } = await editorOf(bank, {}, { chooseBank: () => Promise.resolve('招商银行') });
    // Submitting the empty form first is what raises the bank error; without it the later check
    // for undefined would prove nothing.
    await vm.submit();
    expect(vm.snapshot.bankError).toBe('Choose a bank');
    await vm.chooseBank();
    expect([vm.snapshot.bankError, vm.snapshot.bankText, vm.snapshot.bankChosen]).toEqual([
      undefined,
      '招商银行',
      true,
    ]);
  });
});

describe('the code picture', () => {
  it('no picture changes nothing; one without a code alerts and keeps the old code; one with a code replaces it', async () => {
    // `pickPicture` reads this variable at each call, so the test changes what the next pick
    // returns by assigning it.
    let next: PictureFile | null = null;
    const { vm, effects } = await editorOf(
      wechat,
      { weChatName: 'Ming', weChatQRCode: 'wxp://old' },
      {
        pickPicture: () => Promise.resolve(next),
      },
    );
    // Configured: the button resets. Emptied by a reset first, the form takes a code again.
    expect(vm.snapshot.qrCaption).toBeUndefined();
    // The configured editor is finished with. The next one starts from an empty code, which leaves
    // WeChat unconfigured and lets the form take a picture.
    di().destroy();
    const open = await editorOf(
      wechat,
      { weChatName: 'Ming', weChatQRCode: '' },
      { pickPicture: () => Promise.resolve(next) },
    );
    // An empty stored code is shown as undefined, not as an empty string, and the caption asks for
    // an upload rather than a change.
    expect([open.vm.snapshot.qrData, open.vm.snapshot.qrCaption]).toEqual([undefined, 'Upload the payment code']);
    await open.vm.pickQr();
    next = picture('none');
    await open.vm.pickQr();
    // Two picks, one alert: the cancelled pick leaves just its own call, while the picture without
    // a code adds the message.
    expect(open.effects.calls).toEqual([
      ['pickPicture'],
      ['pickPicture'],
      ['alert', 'This QR code is not one the app can use.'],
    ]);
    expect(open.vm.snapshot.qrData).toBeUndefined();
    next = picture('wxp://f2f0new');
    await open.vm.pickQr();
    expect([open.vm.snapshot.qrData, open.vm.snapshot.qrCaption]).toEqual(['wxp://f2f0new', 'Change the payment code']);
    expect(effects.calls).toEqual([]);
  });

  it('a reader that cannot be loaded is reported', async () => {
    const broken = new Error('reader missing');
    payWays.stored = record({ aliPayName: 'Ming' });
    fill();
    const effects = recordEffects<PaymentSettingEffects>({ pickPicture: () => Promise.resolve(picture('x')) });
    // Built by hand, because `editor` fixes the working reader.
    const { vm } = bound(new PaymentSettingViewModel(alipay, effects, { decode: () => Promise.reject(broken) }));
    await flush();
    await vm.pickQr();
    expect(effects.calls.at(-1)).toEqual(['error', broken]);
  });
});

describe('saving', () => {
  it('a failed save keeps what was typed, reports it, and the next tap sends again', async () => {
    partner = true;
    const refused = new BadRequestException('refused', 20);
    // One refusal is queued, so the first save fails and the second falls through to the default
    // answer, which succeeds.
    payWays.setAnswers.push(() => Promise.reject(refused));
    const { vm, effects } = await editorOf(bank, {}, { chooseBank: () => Promise.resolve('招商银行') });
    vm.name.text = 'Ming';
    vm.account.text = '6222';
    await vm.chooseBank();
    await vm.submit();
    // Awaiting `submit` is not enough: it returns before the server's answer has been handled, as
    // the double-tap test below shows, so the flush has to follow.
    await flush();
    expect(effects.calls.at(-1)).toEqual(['error', refused]);
    // A refused save must bring the bloc back to the state that holds the record, or the second
    // tap would have nothing to save from.
    expect(getDi(PaymentBloc).currentState).toBeInstanceOf(GotPayWayState);
    expect([vm.saving.isLoading, vm.name.text, vm.account.text, vm.snapshot.bankText]).toEqual([
      false,
      'Ming',
      '6222',
      '招商银行',
    ]);
    await vm.submit();
    await flush();
    expect(payWays.sent.map((p) => p.accountName)).toEqual(['Ming', 'Ming']);
    expect(effects.calls.slice(-2).map((c) => c[0])).toEqual(['alert', 'close']);
    expect(effects.calls.at(-2)).toEqual(['alert', 'Saved', expect.stringContaining('set up')]);
  });

  it('a second tap while saving sends nothing more', async () => {
    // Assigned when the fake's `setReceivePayWay` runs the promise executor, so it may be called
    // once the save has been sent and not before.
    let release!: (p: PayWay) => void;
    payWays.setAnswers.push(() => new Promise((resolve) => (release = resolve)));
    const { vm } = await editorOf(alipay, { aliPayName: 'Ming' }, { pickPicture: () => Promise.resolve(picture('q')) });
    await vm.pickQr();
    // Returns although the answer is still held back; from here until `release` the save is in
    // flight.
    await vm.submit();
    await flush();
    expect(vm.saving.isLoading).toBe(true);
    await vm.submit();
    await flush();
    expect(payWays.sent).toHaveLength(1);
    // Ends the held save, so the test can also check that the loading flag drops once the answer
    // arrives.
    release(record({ aliPayName: 'Ming', aliPayQRCode: 'q' }));
    await flush();
    expect(vm.saving.isLoading).toBe(false);
  });

  it('opened before anything loaded the record, it loads it; a failed load is reported and refresh tries again', async () => {
    const refused = new BadRequestException('refused', 20);
    payWays.getAnswers.push(() => Promise.reject(refused));
    fill();
    // `editor` and not `editorOf`, which would wait for the load and expect it to succeed.
    const { vm, effects } = editor(wechat);
    expect(vm.record.isLoading).toBe(true);
    await flush();
    expect([vm.record.error, effects.calls]).toEqual([refused, [['error', refused]]]);
    vm.refresh();
    await flush();
    expect(vm.record.value).toBe(payWays.stored);
  });
});

it('words each method in both languages', async () => {
  const { vm } = await editorOf(wechat, {});
  expect(vm.snapshot).toMatchObject({
    title: 'WeChat',
    nameHint: 'WeChat account name',
    buttonText: 'Save',
    message: 'WeChat: these details are shown only to the buyers you trade with.',
    qrCaption: 'Upload the payment code',
  });
  // The same view model is read again without rebinding. Its texts therefore have to be looked up
  // when the snapshot is made; texts fixed at construction would stay English here.
  await l10n.setLocale('zh');
  expect(vm.snapshot).toMatchObject({
    title: '微信',
    buttonText: '保存',
    message: '微信：此收款信息仅向与您交易的买家展示。',
  });
});

it('needs every effect', () => {
  // @ts-expect-error close is missing
  const missing: PaymentSettingEffects = {
    error: () => undefined,
    alert: () => Promise.resolve(),
    confirm: () => Promise.resolve(true),
    pickPicture: () => Promise.resolve(null),
    chooseBank: () => Promise.resolve(undefined),
  };
  // @ts-expect-error openSetting is missing
  const list: PaymentEffects = { error: () => undefined };
  // Holds trivially at run time; it uses the two constants and gives the test an assertion.
  expect([missing, list]).toBeDefined();
});
