// The cancel form's view model over the real trade-detail bloc on fakes: reasons by role, what each reason asks
// for, the picture limit, what is sent, and the way back from every failure.
import { describe, expect, it } from 'vitest';
import { BUYER, SELLER, pictureOf, settle, tradeDetailFixture } from '../../domain/bloc/trade/test_support.ts';
import { TradeDetailBloc } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { OrderCancelType } from '../../domain/models/order_cancel_type.ts';
import type { Trade } from '../../domain/models/trade.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { di, Unique } from '../../trel_architecture/di/index.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { useOrderTestEnvironment } from './test_support.ts';
import { OrderCancelViewModel, type OrderCancelEffects } from './order_cancel_view_model.ts';

useOrderTestEnvironment();

const T = OrderCancelType;
/**
 * Makes `n` pictures numbered from `from`: pictures(100, 3) gives p100.jpg, p101.jpg and p102.jpg.
 * The tests start held pictures at 0 and picked ones at 100, so a path tells where a picture came
 * from.
 */
const pictures = (from: number, n: number) => Array.from({ length: n }, (_, i) => pictureOf(`p${from + i}.jpg`));

/**
 * The form of the trade T1 for `user`, over a bloc that holds the loaded trade unless `loaded` is false. `report`
 * resolves when the test says, as the exception handling does once its dialog is closed.
 */
async function form(
  user = BUYER,
  options: { loaded?: boolean; load?: () => Promise<Trade>; confirm?: boolean; picked?: number } = {},
) {
  const fx = tradeDetailFixture(user);
  // The factory hands out the fixture's own bloc, so a test can read in `fx.bloc` the state that
  // the form has brought about.
  di().init([new Unique(TradeDetailBloc, () => fx.bloc)]);
  // Queued ahead of the first load, so it answers that load whether it is started just below or by
  // the form itself.
  if (options.load) fx.trades.loads.push(options.load);
  // By default the trade is there before the form opens, as when another screen has loaded it.
  // With `loaded` false the bloc has no data yet, and the form must ask for the trade itself.
  if (options.loaded !== false) {
    (fx.bloc.currentState as { getTradeDetail: (id: string) => void }).getTradeDetail('T1');
    await settle();
  }
  let closeReport: () => void = () => undefined;
  const effects = recordEffects<OrderCancelEffects>({
    // The promise stays open until its resolver is called, which lets a test look at the bloc
    // while the report's dialog is still up.
    report: () => new Promise<void>((resolve) => (closeReport = resolve)),
    confirm: () => Promise.resolve(options.confirm ?? true),
    pickImages: () => Promise.resolve(pictures(100, options.picked ?? 1)),
    alert: () => Promise.resolve(),
  });
  const { vm } = bound(new OrderCancelViewModel('T1', effects));
  await settle();
  // Wrapped in a function so that it reads the variable at the time of the call. Returned
  // directly, it would still be the empty function for any failure that comes after the form is
  // set up.
  return { fx, vm, effects, closeReport: () => closeReport() };
}

describe('the reasons', () => {
  it.each([
    [
      BUYER,
      ['My account is unavailable', "The seller's account is unavailable", 'Wrong amount paid', 'Other reason'],
      /^Do not cancel if you have already paid/,
    ],
    [SELLER, ['My account is unavailable', 'The buyer did not pay', 'Other reason'], /^If the buyer has not paid/],
  ])('the %s sees the reasons of the role, in order, under the role\u2019s message', async (user, reasons, message) => {
    // The order counts for more than looks, because the drop-down hands back an index. Index 1 of
    // the seller's list is 'The buyer did not pay', which a later test picks by that number.
    const { vm } = await form(user);
    expect(vm.snapshot.reasons).toEqual(reasons);
    expect(vm.snapshot.message).toMatch(message);
  });

  it('until the trade is known there are no reasons, no message and nothing to send', async () => {
    // The load never settles, which keeps the trade unknown for the whole test.
    const { fx, vm, effects } = await form(BUYER, { loaded: false, load: () => new Promise(() => undefined) });
    // The form found the bloc without data and asked for the trade.
    expect(fx.trades.calls).toEqual(['getTradeDetail T1']);
    expect([vm.snapshot.reasons, vm.snapshot.message, vm.snapshot.sendAllowed]).toEqual([[], undefined, false]);
    // Sending without a known trade must end in an alert, just as it does with no reason chosen.
    vm.send();
    await settle();
    expect(effects.calls).toEqual([['alert', 'Choose a reason first.']]);
  });
});

describe('what each reason asks for', () => {
  // [reason, note, pictures held, send allowed, image section shown]
  it.each([
    [T.my_account_disable, '', 0, false, true],
    [T.my_account_disable, 'closed', 0, false, true],
    [T.my_account_disable, '', 1, true, true],
    [T.seller_account_disable, '', 0, false, true],
    [T.seller_account_disable, '', 2, true, true],
    [T.other_reason, '', 0, false, false],
    [T.other_reason, 'x', 0, true, false],
    [T.wrong_amount, '', 0, true, false],
  ] as const)('%s with the note %j and %i pictures: send %s, pictures %s', async (type, note, held, send, shown) => {
    // The rows hold three rules. An account reason needs at least one picture, and a note does not
    // replace it: 'closed' with 0 pictures stays disallowed. The other reason needs a note and
    // shows no picture section. A wrong amount needs neither.
    const { vm } = await form();
    // Must come before the pictures, since choosing a reason empties them; in the other order the
    // rows with 1 or 2 pictures would be checked with none.
    vm.selectCancelType(type);
    vm.imagesUploaded(pictures(0, held));
    vm.note.text = note;
    expect([vm.snapshot.sendAllowed, vm.snapshot.imageSectionShown]).toEqual([send, shown]);
  });

  it('the seller\u2019s "unpaid" sends at once', async () => {
    const { vm } = await form(SELLER);
    vm.selectCancelTypeAt(1);
    expect([vm.snapshot.sendAllowed, vm.snapshot.imageSectionShown]).toEqual([true, false]);
  });

  it('"other reason": allowed with the first character, disallowed again when the note is emptied', async () => {
    const { vm } = await form();
    vm.selectCancelType(T.other_reason);
    // Nothing but the note changes here, so the permission to send has to follow the text without
    // another call to the view model.
    vm.note.text = 'a';
    expect(vm.snapshot.sendAllowed).toBe(true);
    vm.note.text = '';
    expect(vm.snapshot.sendAllowed).toBe(false);
  });

  it.each([
    ['no reason', undefined, 'Choose a reason first.'],
    ['"other reason" without a note', T.other_reason, 'Write a note explaining the reason.'],
    ['an account reason without pictures', T.my_account_disable, 'Add at least one proof picture.'],
    ['the seller\u2019s account reason without pictures', T.seller_account_disable, 'Add at least one proof picture.'],
  ])('sending with %s alerts and sends nothing', async (_, type, message) => {
    const { fx, vm, effects } = await form();
    // The first row has no type and leaves the form without a reason. In the other rows the reason
    // is chosen but what it asks for is missing, and the alert names that one thing.
    if (type) vm.selectCancelType(type);
    vm.send();
    await settle();
    expect(effects.calls).toEqual([['alert', message]]);
    expect(fx.actions.calls).toEqual([]);
  });
});

describe('the pictures', () => {
  it('five held: the picker is asked for one, and of three picked only the first is added', async () => {
    // The fake picker returns three pictures whatever number it is asked for. With five of six
    // places taken, the view model asks for 6 - 5 = 1 and must cut the answer itself: p100.jpg is
    // added, p101.jpg and p102.jpg are dropped.
    const { vm, effects } = await form(BUYER, { picked: 3 });
    vm.selectCancelType(T.my_account_disable);
    vm.imagesUploaded(pictures(0, 5));
    expect(vm.snapshot.lastCell).toBe('add');
    await vm.addPictures();
    expect(effects.calls).toEqual([['pickImages', 1]]);
    expect(vm.pictures.map((p) => p.path)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p100.jpg']);
    expect(vm.snapshot.lastCell).toBe('empty');
    // Six held: nothing more is added, and the picker is not opened.
    vm.imagesUploaded(pictures(200, 2));
    // With no room left the call returns without the picker, so the single recorded effect is
    // still the one from before.
    await vm.addPictures();
    expect(vm.pictures).toHaveLength(6);
    expect(effects.calls).toHaveLength(1);
  });

  it.each([
    ['another reason', T.seller_account_disable],
    ['the same reason again', T.my_account_disable],
  ])('choosing %s empties the pictures and keeps the note', async (_, again) => {
    const { vm } = await form();
    vm.selectCancelType(T.my_account_disable);
    vm.imagesUploaded(pictures(0, 3));
    vm.note.text = 'kept';
    // Choosing is what empties the pictures, even when the reason stays the same. Sending is then
    // disallowed again, because an account reason with 0 pictures is incomplete and the kept note
    // does not make up for it.
    vm.selectCancelType(again);
    expect([vm.pictures, vm.note.text, vm.snapshot.sendAllowed]).toEqual([[], 'kept', false]);
  });

  it.each([
    [false, ['p0.jpg', 'p1.jpg']],
    [true, ['p1.jpg']],
  ])('a tapped picture goes only on OK (answered %s)', async (ok, left) => {
    const { vm, effects } = await form(BUYER, { confirm: ok });
    vm.selectCancelType(T.my_account_disable);
    vm.imagesUploaded(pictures(0, 2));
    // Awaited, because the picture goes after the answer to the question. On OK index 0 takes out
    // p0.jpg, which leaves p1.jpg as the first; otherwise both stay.
    await vm.tapPicture(0);
    expect(effects.calls).toEqual([['confirm', 'Remove this picture?']]);
    expect(vm.pictures.map((p) => p.path)).toEqual(left);
  });
});

describe('sending', () => {
  it('sends the pictures, the note, the reason\u2019s value and the trade; taps while it runs send nothing', async () => {
    const { fx, vm, effects } = await form();
    // The first upload never ends, which holds the bloc in `cancelingTrade` while the second tap
    // comes. The one event, the start of p0.jpg, shows two things: the second tap started no new
    // upload, and p1.jpg waits for the picture before it.
    fx.images.answers.push(() => new Promise(() => undefined));
    vm.selectCancelType(T.seller_account_disable);
    vm.imagesUploaded(pictures(0, 2));
    vm.note.text = 'closed';
    vm.send();
    await settle();
    vm.send();
    await settle();
    expect(fx.bloc.currentState?.kind).toBe('cancelingTrade');
    expect(fx.images.events).toEqual(['start p0.jpg']);
    expect(effects.calls).toEqual([]);
  });

  it.each([
    [BUYER, TradeRole.buy],
    [SELLER, TradeRole.sell],
  ])('a cancellation by the %s tells the screen the role once', async (user, role) => {
    const { fx, vm, effects } = await form(user);
    vm.selectCancelType(T.my_account_disable);
    vm.imagesUploaded(pictures(0, 1));
    vm.send();
    await settle();
    // The arguments are the trade, the empty note, the reason's value and the ids of the uploaded
    // pictures. p0.jpg has become id-p0.jpg, so the upload must be over before the cancellation is
    // sent.
    expect(fx.actions.calls).toEqual([['cancelTrade', 'T1', '', 2, ['id-p0.jpg']]]);
    expect(effects.calls).toEqual([['cancelled', role]]);
    // After a success the bloc is back at the loaded trade, ready for the other screens that
    // follow it.
    expect(fx.bloc.currentState?.kind).toBe('gotTradeDetail');
  });
});

describe('the way back from a failure', () => {
  it('a refused cancellation: the bloc goes back once the report is over, the form is kept, send works again', async () => {
    const { fx, vm, effects, closeReport } = await form();
    const refusal = new BadRequestException('too late', 103);
    // One refusal is queued, so the first cancellation fails and the second gets the fake's usual
    // answer.
    fx.actions.answers.push(() => Promise.reject(refusal));
    vm.selectCancelType(T.other_reason);
    vm.note.text = 'changed my mind';
    vm.send();
    await settle();
    expect(effects.calls).toEqual([['report', refusal]]);
    // Until the handler's dialog (its alert, or one of its own) is closed, the failure stays.
    expect(fx.bloc.currentState?.kind).toBe('cancelTradeFailed');
    closeReport();
    await settle();
    expect(fx.bloc.currentState?.kind).toBe('gotTradeDetail');
    expect([vm.note.text, vm.snapshot.sendAllowed]).toEqual(['changed my mind', true]);
    vm.send();
    await settle();
    // The refused call and the repeated one: the failure leaves nothing behind that would hold
    // back another try.
    expect(fx.actions.calls).toHaveLength(2);
  });

  it('a failed upload cancels nothing and keeps the reason, the note and the pictures', async () => {
    const { fx, vm, closeReport } = await form();
    // Uploads come first, so this failure stops the sending before any cancel request is made, and
    // the list of actions stays empty.
    fx.images.answers.push(() => Promise.reject(new Error('upload refused')));
    vm.selectCancelType(T.my_account_disable);
    vm.imagesUploaded(pictures(0, 2));
    vm.note.text = 'see pictures';
    vm.send();
    await settle();
    closeReport();
    await settle();
    expect(fx.actions.calls).toEqual([]);
    expect([vm.pictures.length, vm.note.text, vm.snapshot.sendAllowed]).toEqual([2, 'see pictures', true]);
    expect(fx.bloc.currentState?.kind).toBe('gotTradeDetail');
  });

  // The view model returns the bloc after the report closes, and by then another follower may have
  // done so. It has to look at the state first, since the loaded trade is no longer a failure to
  // go back from.
  it('a bloc another screen has returned already is left as it is', async () => {
    const { fx, vm, closeReport } = await form();
    fx.actions.answers.push(() => Promise.reject(new Error('500')));
    vm.selectCancelType(T.wrong_amount);
    vm.send();
    await settle();
    // The order detail below follows the same bloc and returns it at once.
    (fx.bloc.currentState as { cancelCancelTrade: () => void }).cancelCancelTrade();
    await settle();
    closeReport();
    await settle();
    expect(fx.bloc.currentState?.kind).toBe('gotTradeDetail');
  });

  it('a failed load is reported, then the bloc goes back to no data and the screen closes', async () => {
    const offline = new Error('offline');
    const { fx, effects, closeReport } = await form(BUYER, { loaded: false, load: () => Promise.reject(offline) });
    // The report stands alone until it is closed; the screen must not close under an open dialog.
    expect(effects.calls).toEqual([['report', offline]]);
    expect(fx.bloc.currentState?.kind).toBe('getTradeDetailFailed');
    closeReport();
    await settle();
    expect(effects.calls.map((c) => c[0])).toEqual(['report', 'close']);
    // Back at no data, the bloc can be asked for the trade again by the next form, which starts a
    // load when it finds none.
    expect(fx.bloc.currentState?.kind).toBe('noData');
  });
});
