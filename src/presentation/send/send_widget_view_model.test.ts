// The send form's view model under Node: when it may go on, what the amount field lets through (the coin's
// decimals, then the cap at the balance), the fee help text, the paste button and what the next button opens.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextEditingValue } from '../../common_ui_components/family/text_field/text_editing.ts';
import { profileOf } from '../../domain/bloc/test_support.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { Profile } from '../../domain/models/profile.ts';
import { FakeClipboardReader, type ClipboardRead } from '../../platform/clipboard.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { SendWidgetViewModel, type SendWidgetArgs, type SendWidgetEffects } from './send_widget_view_model.ts';

/**
 * Balances are given as decimal text, so a case such as "12345.678" states its digits without
 * passing through a floating-point number.
 */
const coins = (text: string) => CryptoCurrency.byEsatString(text);
/**
 * The main case of a coin other than the own coin: six decimals, no note and no fee help text.
 */
const usdt = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20);

let clipboard: FakeClipboardReader;
// A new reader for each test starts without a set answer or earlier reads. The locale is awaited
// because the expectations compare English wording, such as "Send VNT".
beforeEach(async () => {
  clipboard = new FakeClipboardReader();
  await l10n.setLocale('en');
});
afterEach(() => l10n.reset());

/**
 * A bound view model for the own coin without an address, unless `args` says otherwise. Binding
 * matters: `onBind` adds the listeners through which later edits reach `isFormComplete`.
 */
function form(args: Partial<SendWidgetArgs> = {}) {
  // Does nothing until `confirm` is called, which puts the resolver of its own promise here. That
  // promise stays pending, and so holds the view model's `confirming` flag, until a test closes
  // it.
  let closeConfirmation: () => void = () => undefined;
  const effects = recordEffects<SendWidgetEffects>({
    confirm: () => new Promise<unknown>((resolve) => (closeConfirmation = () => resolve(undefined))),
  });
  const vm = new SendWidgetViewModel({ symbol: CryptoSymbol.vnt, address: '', ...args }, effects, () => clipboard);
  // The arrow looks the resolver up when it is called; handing out the variable itself would fix
  // it to the initial function that does nothing.
  return { ...bound(vm), effects, closeConfirmation: () => closeConfirmation() };
}

/** Types `text` over what the amount field holds, through its formatters, as the field does. */
function typeAmount(vm: SendWidgetViewModel, balance: CryptoCurrency, text: string): string {
  // What the field held before the edit. A formatter that refuses the new text falls back on it,
  // so it must be read before the controller is written.
  let value = vm.amount.controller.value;
  const typed = TextEditingValue.of(text, { start: text.length, end: text.length });
  let next = typed;
  // The old value stays the same for the whole run while `next` passes from one formatter to the
  // following one: with a balance of 1.5, a typed "2" gets through the coin's formatter and leaves
  // the cap as "1.5".
  for (const f of vm.amountFormatters(balance)) next = f.formatEditUpdate(value, next);
  // Writing the controller also sets off the view model's listener, so completeness is up to date
  // when this returns.
  vm.amount.controller.value = next;
  value = next;
  return value.text;
}

describe('the form goes on with an amount above zero and an address', () => {
  it.each([
    ['nothing typed', '', '', false],
    ['an amount only', '1', '', false],
    ['an address only', '', 'vnt-a', false],
    ['zero', '0', 'vnt-a', false],
    ['zero with decimals', '0.000', 'vnt-a', false],
    ['the smallest unit', '0.00000001', 'vnt-a', true],
    ['a grouped amount', '1,000.5', 'vnt-a', true],
  ])('%s', (_, amount, address, complete) => {
    const { vm } = form();
    // Set past the formatters, so these cases test completeness alone, and "1,000.5" has to be
    // readable with its grouping comma.
    vm.amount.text = amount;
    vm.address.text = address;
    // The snapshot copies the flag, so both must agree; the balance of 5000 has no part in the
    // result.
    expect([vm.isFormComplete, vm.formSnapshot(coins('5000')).canNext]).toEqual([complete, complete]);
  });

  it('opened from home: empty fields, an address to type, the button off', () => {
    const { vm } = form();
    const s = vm.formSnapshot(coins('12.5'));
    expect([vm.amount.text, vm.address.text, s.addressEditable, s.canNext]).toEqual(['', '', true, false]);
    expect([s.title, s.available, s.showsNote]).toEqual(['Send VNT', 'Available: 12.5 VNT', true]);
  });

  it('opened from a link with an address and no amount: the address fixed, "0", on once an amount is typed', () => {
    // A zero amount is not the same as none: it is written out as "0", where a missing one leaves
    // the field blank.
    const { vm } = form({ address: 'vnt-link', amount: CryptoCurrency.zero });
    expect([vm.amount.text, vm.address.text, vm.formSnapshot(coins('3')).addressEditable]).toEqual([
      '0',
      'vnt-link',
      false,
    ]);
    expect(vm.isFormComplete).toBe(false);
    // 0.5 lies under the balance of 3, so the cap leaves it alone and the edit alone completes the
    // form.
    typeAmount(vm, coins('3'), '0.5');
    expect(vm.isFormComplete).toBe(true);
  });
});

// A refused text gives back the old one, blank here since each case has a new form; a text over
// the balance becomes the balance. USDT typed as 5 against 0.12345678 is cut to 0.123456, where
// rounding to nearest would give 0.123457, more than is held. The sixteen-digit case has a larger
// balance, so the cap cannot be what changes it.
describe('the amount field', () => {
  it.each([
    ['above the balance: the balance', CryptoSymbol.vnt, '1.5', '2', '1.5'],
    ['at the balance: kept', CryptoSymbol.vnt, '1.5', '1.5', '1.5'],
    ['a grouped balance', CryptoSymbol.vnt, '12345.678', '99999', '12,345.678'],
    ['eight decimals of bitcoin', CryptoSymbol.btc, '1', '0.12345678', '0.12345678'],
    ['eight decimals of ether', CryptoSymbol.eth, '1', '0.12345678', '0.12345678'],
    ['a ninth decimal of the own coin: refused', CryptoSymbol.vnt, '1', '0.123456789', ''],
    ['six decimals of USDT', usdt, '10', '0.123456', '0.123456'],
    ['a seventh decimal of USDT: refused', usdt, '10', '0.1234567', ''],
    ['a USDT balance of more decimals than typed: cut down', usdt, '0.12345678', '5', '0.123456'],
    ['a sixteenth whole digit: refused', CryptoSymbol.vnt, '99999999999999999', '1234567890123456', ''],
    ['letters: refused', CryptoSymbol.vnt, '10', '1e3', ''],
  ])('%s', (_, symbol, balance, typed, shown) => {
    const { vm } = form({ symbol });
    expect(typeAmount(vm, coins(balance), typed)).toBe(shown);
  });

  it('a refused keystroke keeps what was typed before', () => {
    const { vm } = form({ symbol: usdt });
    typeAmount(vm, coins('100'), '1.25');
    // Seven decimals are one too many for USDT, so the coin's formatter returns the "1.25" stored
    // by the first call, which the cap then passes as below 100.
    expect(typeAmount(vm, coins('100'), '1.2500001')).toBe('1.25');
  });

  it('the cap follows a new balance; the text stays while it fits', () => {
    const { vm } = form();
    typeAmount(vm, coins('10'), '8');
    // The formatters are kept per balance, so 5 in place of 10 must build a new cap. With the old
    // list, 8.5 would pass.
    expect(typeAmount(vm, coins('5'), '8.5')).toBe('5');
  });

  // The rate is in tenths of a percent: 145 reads as 14.5 and 10 as 1, without a trailing zero. A
  // rate of 0 still gets a text.
  it.each([
    [5, 'The platform takes a 0.5% fee'],
    [7, 'The platform takes a 0.7% fee'],
    [10, 'The platform takes a 1% fee'],
    [145, 'The platform takes a 14.5% fee'],
    [0, 'The platform takes a 0% fee'],
  ])('the own coin at %s per mille: "%s"', (feeRate, helper) => {
    const { vm } = form();
    expect(vm.amountHelper(new Profile({ ...profileOf('U1'), feeRate }))).toBe(helper);
  });

  it('other coins: no help text and no note', () => {
    const { vm } = form({ symbol: usdt });
    // The rate of 5 gives a text for the own coin above, so its absence here comes from the coin
    // and not from the rate.
    expect(vm.amountHelper(new Profile({ ...profileOf('U1'), feeRate: 5 }))).toBeUndefined();
    const s = vm.formSnapshot(coins('20'));
    expect([s.title, s.available, s.showsNote]).toEqual(['Send USDT TRC20', 'Available: 20 USDT', false]);
  });
});

describe('the paste button', () => {
  it.each<[string, ClipboardRead, string, string[]]>([
    ['text: the address, its blanks dropped', { kind: 'text', text: ' vnt-pasted\n' }, 'vnt-pasted', []],
    ['no text: an empty address', { kind: 'empty' }, '', []],
    ['a refused read: the typed address stays, and why', { kind: 'refused' }, 'vnt-typed', ['alert']],
  ])('%s', async (_, read, address, effects) => {
    const { vm, effects: recorded } = form();
    // With an amount already there, completeness depends on the address alone: an empty clipboard
    // turns the form off again, a refused read leaves it on.
    vm.amount.text = '1';
    vm.address.text = 'vnt-typed';
    clipboard.answer = read;
    await vm.paste();
    expect(vm.address.text).toBe(address);
    expect(vm.isFormComplete).toBe(address !== '');
    expect(recorded.calls.map((c) => c[0])).toEqual(effects);
  });

  it('the refusal is worded', async () => {
    const { vm, effects } = form();
    clipboard.answer = { kind: 'refused' };
    await vm.paste();
    expect(effects.calls).toEqual([['alert', expect.stringContaining('clipboard could not be read')]]);
  });

  it('a fixed address takes no paste: the clipboard is not even read', async () => {
    const { vm } = form({ address: 'vnt-fixed' });
    // The text differs from the fixed address, so a paste that went through would show; the read
    // count proves that the check comes before the clipboard is touched.
    clipboard.answer = { kind: 'text', text: 'vnt-other' };
    await vm.paste();
    expect([vm.address.text, clipboard.reads]).toEqual(['vnt-fixed', 0]);
  });
});

describe('the next button', () => {
  it('opens the confirmation with the address, the amount, the note and the coin', () => {
    const { vm, effects } = form();
    vm.amount.text = '1,000.5';
    vm.address.text = 'vnt-b';
    vm.note.text = 'rent';
    vm.next();
    // The amount arrives as a coin value read from the grouped text, not as the text itself.
    expect(effects.calls).toEqual([['confirm', 'vnt-b', coins('1000.5'), 'rent', CryptoSymbol.vnt]]);
  });

  it('does nothing while the form is not complete', () => {
    const { vm, effects } = form();
    vm.amount.text = '1';
    vm.next();
    expect(effects.calls).toEqual([]);
  });

  it('opens one confirmation at a time: a second tap waits until the first has gone', async () => {
    const { vm, effects, closeConfirmation } = form();
    vm.amount.text = '1';
    vm.address.text = 'vnt-b';
    vm.next();
    // The first confirmation is still pending here, so `confirming` turns this press away.
    vm.next();
    expect(effects.calls).toHaveLength(1);
    closeConfirmation();
    // The flag is cleared in a `finally` callback, which runs as a microtask after the promise
    // resolves. Without these turns the third press would come too early and be ignored.
    await Promise.resolve();
    await Promise.resolve();
    vm.next();
    expect(effects.calls).toHaveLength(2);
  });
});
