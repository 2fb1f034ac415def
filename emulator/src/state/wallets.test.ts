/*
 * Checks the emulator's wallet state directly through its methods, with no routes involved. Each
 * test builds its own context, seeds balances in the ledger, then asserts on returned values,
 * ledger balances and refusal codes. Steps within a test share one state and depend on their
 * order: balances, pending sends and transactions left by earlier lines feed the later
 * expectations. Time is moved by changing `timeOffsetMs` on the context, so lifetimes and
 * confirmations are tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { EmuContext } from '../context.ts';
import { paymentsOf } from './payments.ts';
import {
  coinKind,
  OWN_COIN,
  OWN_COIN_REWARD,
  SMS_LIFETIME_MS,
  SMS_MAX_TRIES,
  walletsOf,
  WalletErrorCode,
  WalletRefusal,
} from './wallets.ts';

const COIN = 100000000n;
/**
 * `coinKind` returns the entry of `COIN_KINDS` itself, so the tests can compare kinds with `===`.
 */
const TRC20 = coinKind(2, 3);
const ERC20 = coinKind(2, 2);
const VNT = coinKind(3, 0);
/**
 * Well formed (T plus 33 Base58 characters) but never entered in the address book, so it counts as
 * outside the platform.
 */
const EXTERNAL_TRC20 = 'T' + 'A'.repeat(33);

function setup() {
  const ctx = new EmuContext();
  const w = walletsOf(ctx);
  w.ledger.set('alice', TRC20.ledger, 100n * COIN);
  w.ledger.set('alice', OWN_COIN, 50n * COIN);
  return { ctx, w };
}

/**
 * Gives the refusal's code, or undefined when `fn` succeeds. Other errors are rethrown, so a crash
 * cannot pass for a refusal.
 */
function refusal(fn: () => unknown): number | undefined {
  try {
    fn();
  } catch (e) {
    if (e instanceof WalletRefusal) return e.code;
    throw e;
  }
  return undefined;
}

describe('wallets', () => {
  it('lists every coin kind, starter wallets with stable addresses, and creates the others once', () => {
    const { w } = setup();
    const list = w.walletList('alice');
    // Every kind is offered; the ones not made yet have no address.
    expect(list.map((x) => `${x.kind.symbol}_${x.kind.chain}:${x.enabled}:${x.address !== ''}`)).toEqual([
      '3_0:true:true',
      '0_0:true:true',
      '1_1:true:true',
      '2_2:true:false',
      '2_3:true:true',
      '2_4:true:false',
    ]);
    expect(list.find((x) => x.kind === TRC20)!.amount).toBe(100n * COIN);
    expect(list.find((x) => x.kind === ERC20)!.address).toBe('');
    // Addresses are hashed from the account id and kind key, so a second listing gives the same
    // text.
    expect(w.walletList('alice')[0]!.address).toBe(list[0]!.address);
    expect(w.createWallet('alice', ERC20)).toBe(true);
    expect(w.createWallet('alice', ERC20)).toBe(false);
    expect(w.walletList('alice').find((x) => x.kind === ERC20)!.address).toMatch(/^0x[0-9a-f]{40}$/);
  });

  it('moves coin at once on an inner send, with no fee, and refuses what the balance cannot cover', () => {
    const { w } = setup();
    // Listing bob's wallets also enters his starter addresses in the address book; `isInner` and
    // `sendInner` find him as the owner only through that.
    const bob = w.walletList('bob').find((x) => x.kind === TRC20)!.address;
    expect(w.isInner(TRC20, bob)).toBe(true);
    expect(w.fee('alice', TRC20, COIN, bob)).toBe(0n);
    const tx = w.sendInner('alice', TRC20, bob, 30n * COIN);
    expect(w.ledger.balance('alice', TRC20.ledger)).toBe(70n * COIN);
    expect(w.ledger.balance('bob', TRC20.ledger)).toBe(30n * COIN);
    expect(w.view(tx, 'bob')).toMatchObject({ status: 0, actionType: 1 });
    // 70 coins are left after the first send, so 71 is one too many.
    expect(refusal(() => w.sendInner('alice', TRC20, bob, 71n * COIN))).toBe(WalletErrorCode.insufficient);
    // The three refusals follow the order of checks: the amount first, then the address format,
    // then whether the address has an owner.
    expect(refusal(() => w.sendInner('alice', TRC20, EXTERNAL_TRC20, COIN))).toBe(WalletErrorCode.notInner);
    expect(refusal(() => w.sendInner('alice', TRC20, 'nonsense', COIN))).toBe(WalletErrorCode.badAddress);
    expect(refusal(() => w.sendInner('alice', TRC20, bob, 0n))).toBe(WalletErrorCode.badAmount);
  });

  it('books a public-chain send only with the right SMS code, within its lifetime and tries', () => {
    const { ctx, w } = setup();
    expect(w.fee('alice', TRC20, COIN, EXTERNAL_TRC20)).toBe(TRC20.fee);
    // The fee comes out of the amount: the whole balance may go, one unit more may not, nor a fee above the amount.
    expect(w.startPublicSend('alice', TRC20, EXTERNAL_TRC20, 100n * COIN).fee).toBe(TRC20.fee);
    // The pending send of the whole balance above reserves nothing, since funds are only debited
    // on confirmation. This refusal therefore comes from the one extra unit alone.
    expect(refusal(() => w.startPublicSend('alice', TRC20, EXTERNAL_TRC20, 100n * COIN + 1n))).toBe(
      WalletErrorCode.insufficient,
    );
    expect(refusal(() => w.startPublicSend('alice', TRC20, EXTERNAL_TRC20, TRC20.fee - 1n))).toBe(
      WalletErrorCode.badAmount,
    );

    const send = w.startPublicSend('alice', TRC20, EXTERNAL_TRC20, 10n * COIN);
    expect(send.code).toMatch(/^\d{6}$/);
    // The 100-coin send is still pending too; the one inserted last wins.
    expect(w.latestPending('alice')).toBe(send);
    // The code is random, so the wrong guess is picked to differ from it in every run.
    const wrong = send.code === '000000' ? '111111' : '000000';
    expect(w.confirmPublicSend('alice', send.verifyId, wrong)).toBe(false);
    expect(w.ledger.balance('alice', TRC20.ledger)).toBe(100n * COIN);
    // Another user's attempt neither uses up the verification nor counts as a wrong try, so alice
    // can still confirm below.
    expect(refusal(() => w.confirmPublicSend('bob', send.verifyId, send.code))).toBe(
      WalletErrorCode.verificationUnknown,
    );
    expect(w.confirmPublicSend('alice', send.verifyId, send.code)).toBe(true);
    // The 1-coin fee is part of the 10 coins sent, so 90 remain, not 89.
    expect(w.ledger.balance('alice', TRC20.ledger)).toBe(90n * COIN);
    // used once only
    expect(refusal(() => w.confirmPublicSend('alice', send.verifyId, send.code))).toBe(
      WalletErrorCode.verificationUnknown,
    );

    const [tx] = w.transactionsOf('alice', 2);
    expect(tx).toMatchObject({ status: 2, actionType: 2, confirmTimes: 0, inner: false });
    // Confirmations are computed on reading, one per full minute: 180000 / 60000 = 3, just enough
    // for status 0.
    ctx.timeOffsetMs += 3 * 60_000;
    expect(w.transactionsOf('alice', 2)[0]).toMatchObject({ status: 0, confirmTimes: 3 });

    const expiring = w.startPublicSend('alice', TRC20, EXTERNAL_TRC20, COIN);
    // The extra millisecond matters: a code aged exactly `SMS_LIFETIME_MS` is still accepted.
    ctx.timeOffsetMs += SMS_LIFETIME_MS + 1;
    expect(refusal(() => w.confirmPublicSend('alice', expiring.verifyId, expiring.code))).toBe(
      WalletErrorCode.verificationUnknown,
    );

    const guessed = w.startPublicSend('alice', TRC20, EXTERNAL_TRC20, COIN);
    const bad = guessed.code === '000000' ? '111111' : '000000';
    // Tries 1 to 4 return false; the fifth throws and deletes the verification, so even the right
    // code is unknown afterwards.
    for (let i = 1; i < SMS_MAX_TRIES; i++) expect(w.confirmPublicSend('alice', guessed.verifyId, bad)).toBe(false);
    expect(refusal(() => w.confirmPublicSend('alice', guessed.verifyId, bad))).toBe(WalletErrorCode.tooManyTries);
    expect(refusal(() => w.confirmPublicSend('alice', guessed.verifyId, guessed.code))).toBe(
      WalletErrorCode.verificationUnknown,
    );
  });

  it('pages and filters the transaction list', () => {
    const { ctx, w } = setup();
    // Pins the clock to 10:00 local time on 21 December 2026 (month index 11), so the sends share
    // one calendar day whenever the test runs.
    ctx.timeOffsetMs = new Date(2026, 11, 21, 10, 0).getTime() - Date.now();
    const bob = w.walletList('bob').find((x) => x.kind === TRC20)!.address;
    const ids = [1n, 2n, 3n].map((n) => w.sendInner('alice', TRC20, bob, n * COIN).id);
    w.ledger.set('bob', TRC20.ledger, 10n * COIN);
    const alice = w.walletList('alice').find((x) => x.kind === TRC20)!.address;
    const back = w.sendInner('bob', TRC20, alice, COIN).id;
    // Newest first the list is back, 3, 2, 1 coins; the last id of one page is the cursor for the
    // next.
    expect(w.transactionPage('alice', 2, '', 2).map((t) => t.id)).toEqual([back, ids[2]]);
    expect(w.transactionPage('alice', 2, ids[2]!, 2).map((t) => t.id)).toEqual([ids[1], ids[0]]);
    expect(w.transactionPage('alice', 2, ids[0]!, 2)).toEqual([]);
    expect(w.transactionPage('alice', 2, 'unknown', 2)).toEqual([]);
    expect(w.transactionsOnDay('alice', 2, 2026, 12, 21, 1).map((t) => t.id)).toEqual([back]);
    expect(w.transactionsOnDay('alice', 2, 2026, 12, 21, 2)).toHaveLength(3);
    expect(w.transactionsOnDay('alice', 2, 2026, 12, 22, 0)).toEqual([]);
    // Carol is on neither side of the transaction, so it is reported as missing to her.
    expect(refusal(() => w.transactionById('carol', TRC20, back))).toBe(WalletErrorCode.transactionMissing);
  });

  it('finds the merchant order behind an address, code 12 for an address of no merchant', () => {
    const { w } = setup();
    const order = w.orders.find((o) => o.crypto)!;
    expect(w.cryptoOrderAt(TRC20, order.crypto!.address)).toBe(order);
    const bob = w.walletList('bob').find((x) => x.kind === TRC20)!.address;
    // Bob's address is known but his account is no merchant's; the external one has no owner at
    // all. Both end in the same code.
    expect(refusal(() => w.cryptoOrderAt(TRC20, bob))).toBe(12);
    expect(refusal(() => w.cryptoOrderAt(TRC20, EXTERNAL_TRC20))).toBe(12);
    // The order asks for 20 coins. The mismatch is refused before any coin moves, so the order
    // stays open for the exact payment next.
    expect(refusal(() => w.sendInner('alice', TRC20, order.crypto!.address, COIN))).toBe(WalletErrorCode.badAmount);
    w.sendInner('alice', TRC20, order.crypto!.address, order.amount);
    expect(order.status).toBe(1);
    // The address still belongs to the merchant, hence a closed order and not code 12.
    expect(refusal(() => w.cryptoOrderAt(TRC20, order.crypto!.address))).toBe(WalletErrorCode.orderClosed);
  });

  it('pays a merchant order from the balances its kind allows and records the payment', () => {
    const { ctx, w } = setup();
    w.ledger.set('alice', OWN_COIN_REWARD, 2n * COIN);
    // 0 all: reward first, then normal
    const { order, payment } = w.payMerchantOrder('alice', 'M10001', 'CF-1001');
    expect(w.ledger.balance('alice', OWN_COIN_REWARD)).toBe(0n);
    // The order costs 12.5 coins: 2 come from the reward and 10.5 from the normal balance, leaving
    // 39.5.
    expect(w.ledger.balance('alice', OWN_COIN)).toBe(50n * COIN - (order.amount - 2n * COIN));
    expect(paymentsOf(ctx).detailOf('alice', payment.id)).toMatchObject({
      amount: order.amount,
      transType: 'Merchant',
    });
    expect(refusal(() => w.payMerchantOrder('alice', 'M10001', 'CF-1001'))).toBe(WalletErrorCode.orderClosed);
    // 2 reward only: the reward balance is empty now
    expect(refusal(() => w.payMerchantOrder('alice', 'M10001', 'CF-1002'))).toBe(WalletErrorCode.insufficient);
    expect(refusal(() => w.payMerchantOrder('alice', 'M10001', 'nope'))).toBe(WalletErrorCode.orderMissing);
  });

  it('sends the own coin only inside the platform and moves reward into balance', () => {
    const { w } = setup();
    // Asking for the address also registers it; otherwise the send would find no owner.
    const bob = w.ownCoinAddress('bob');
    const p = w.sendOwnCoin('alice', bob, 5n * COIN, 'lunch', { sender: 'A', receiver: 'B' });
    expect(p).toMatchObject({ senderId: 'alice', receiveId: 'bob', memo: 'lunch' });
    expect(w.ledger.balance('bob', OWN_COIN)).toBe(5n * COIN);
    // The format is valid here, so the refusal comes from the missing owner.
    expect(refusal(() => w.sendOwnCoin('alice', 'vnt' + '0'.repeat(32), COIN, '', { sender: '', receiver: '' }))).toBe(
      WalletErrorCode.badAddress,
    );
    expect(refusal(() => w.startPublicSend('alice', VNT, 'vnt' + '0'.repeat(32), COIN))).toBe(
      WalletErrorCode.badAddress,
    );
    w.ledger.set('alice', OWN_COIN_REWARD, 3n * COIN);
    expect(refusal(() => w.rewardToBalance('alice', 4n * COIN))).toBe(WalletErrorCode.insufficient);
    w.rewardToBalance('alice', 3n * COIN);
    // 50 less the 5 sent plus the 3 moved from reward gives 48; the refused move of 4 changed
    // nothing.
    expect(w.ledger.balance('alice', OWN_COIN)).toBe(48n * COIN);
  });
});
