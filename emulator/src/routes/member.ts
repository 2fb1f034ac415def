/*
 * Answers the app's calls on a user's wallet and on merchant orders, and adds control routes that
 * let a test prepare or read the same state. An app call goes through api.call, which hands the
 * handler a user id and a body; the handler decodes the body with a request class, works on the
 * state behind walletsOf(ctx) and encodes a response class. Handlers that move coin wait for the
 * PIN check first, and a value that breaks a rule ends the call with a thrown WalletRefusal. The
 * control routes that take a body check its raw fields themselves and answer 400. The exported
 * mappers turn stored orders and payments into wire fields, so callers elsewhere send the same
 * shape.
 */
import type { EmuContext } from '../context.ts';
import { DAY_MS, LAST_INSTANT_MS, YEAR_S, numberIn } from '../control_values.ts';
import { json, type EmuResponse, type RouteModule } from '../http.ts';
import { encodeJson, JsonDecimal, type JsonValue } from '../../../src/data/remote/codec/json.ts';
import {
  RequestChangeRewardToBalanceBody,
  RequestRelationMerchantUsesrBody,
  RequestUpdateLanguageBody,
  ResponseGetCoinBody,
  ResponseUserBody,
  UserTradeFeeExtFieldBody,
} from '../../../src/data/remote/body/member/member_bodies.ts';
import {
  BonusListBody,
  PayOrderBody,
  RequestGetMerchantOrderDetailBody,
  RequestSendCoinBody,
  RequestSendCoinToMerchantBody,
  SendCoinMerchantPaymentBody,
  type payOrderFields,
} from '../../../src/data/remote/body/member/merchant_payment_bodies.ts';
import { PaymentBody } from '../../../src/data/remote/body/order/order_body.ts';
import type { BodyInit } from '../../../src/data/remote/codec/body.ts';
import { paymentsOf, type PaymentRecord } from '../state/payments.ts';
import {
  coinKind,
  OWN_COIN,
  OWN_COIN_REWARD,
  walletsOf,
  WalletErrorCode,
  WalletRefusal,
  type MerchantOrder,
} from '../state/wallets.ts';
import { API } from './config.ts';
import { walletApi } from './wallet_session.ts';
import { marketOf } from '../state/market.ts';
import { marketUsers } from './accounts.ts';

/** The member calls (profile, balances, fee quota, reward, language, merchant binding) and the "trade/" payments. */

const iso = (ms: number) => new Date(ms).toISOString();
/** A count of smallest units as a decimal literal with a fraction ("150000000.0"), exact for any size. */
const satsDecimal = (v: bigint) => new JsonDecimal(Number(v), `${v}.0`);
/**
 * Always status 200: a handler refuses by throwing, not by passing an error through here.
 */
const answer = (v: JsonValue): EmuResponse => json(200, encodeJson(v));

/** The payment-order keys of a merchant order, shared by the order detail and the crypto order by address. */
export function merchantOrderFields(ctx: EmuContext, o: MerchantOrder): BodyInit<typeof payOrderFields> {
  // The merchant may be absent from the map; the order is still described, with an empty merchant
  // name.
  const m = walletsOf(ctx).merchants.get(o.merchantId);
  // The two TimeSpan fields are seconds and keep a fraction (createMs 1500 gives 1.5), while the
  // date fields give the same instants as ISO text. The pay date stays empty until payDateMs is
  // set, so an empty text means unpaid here, not a missing value.
  return {
    merchantId: o.merchantId,
    orderId: o.orderId,
    merchantOrderId: o.merchantOrderId,
    orderDescription: o.description,
    attach: '',
    currency: o.currency,
    amount: satsDecimal(o.amount),
    orderBuildTimeSpan: o.createMs / 1000,
    orderExpireTimeSpan: o.expireMs / 1000,
    createDate: iso(o.createMs),
    payDate: o.payDateMs === undefined ? '' : iso(o.payDateMs),
    expireDate: iso(o.expireMs),
    orderStatus: o.status,
    isPush: false,
    symbol: o.crypto ? o.crypto.kind.displayName : 'VNT',
    referUrl: '',
    callBackUrl: '',
    cnyExchangeRate: 1.0,
    twdExchangeRate: 4.45,
    qmxExchangeRate: 1.0,
    paymentId: o.paymentId,
    eventId: o.eventId,
    eventTitle: o.eventTitle,
    eventContext: o.eventContext,
    merchantUserId: o.merchantUserId,
    withdrawRewardRate: o.withdrawRewardRate,
    merchantName: m?.name ?? '',
    useBalanceType: o.useBalanceType,
  };
}

/**
 * Maps one stored payment to its wire form. The order list and detail calls use it as well as
 * sendCoin, so a payment reads the same when it is sent and when it is looked up later; a change
 * here shows in all of them.
 */
export function paymentBody(p: PaymentRecord): PaymentBody {
  // Creation, modification and payment dates all come from createdMs, as the record is given no
  // later times. Both fee amounts go through satsDecimal like the main amount, so the three share
  // one unit.
  return new PaymentBody({
    id: p.id,
    senderId: p.senderId,
    receiveId: p.receiveId,
    senderWalletAddr: p.senderAddress,
    receiveWalletAddr: p.receiveAddress,
    transAmount: satsDecimal(p.amount),
    transType: p.transType,
    paymentFeeId: '',
    memo: p.memo,
    createDate: iso(p.createdMs),
    modifyDate: iso(p.createdMs),
    payDate: iso(p.createdMs),
    status: p.status,
    keloTXID: p.keloTxId ?? '',
    isMerchantRead: false,
    senderName: p.senderName,
    receiveName: p.receiveName,
    senderType: p.senderType,
    receiveType: p.receiveType,
    paymentFrom: 0,
    paymentFromTarget: '',
    userMerchantAccount: p.userMerchantAccount ?? '',
    receivePaymentFeeId: '',
    senderPaymentFeeId: '',
    receiveFeeAmount: satsDecimal(p.receiveFeeAmount),
    senderFeeAmount: satsDecimal(p.senderFeeAmount),
  });
}

export const member: RouteModule = {
  name: 'member',
  register(routes, ctx) {
    // One helper serves all the handlers below: it runs the session calls and the control calls,
    // checks PINs, and looks up profiles and display names.
    const api = walletApi(ctx);
    // A function, not a stored value: each use asks walletsOf again, so no handler holds on to an
    // object obtained at registration.
    const w = () => walletsOf(ctx);
    // The handler's type is taken from the second parameter of api.call, so a change to that
    // signature is checked against every handler registered through this helper.
    const post = (path: string, handler: Parameters<typeof api.call>[1]) =>
      routes.add('POST', `${API}${path}`, (req) => api.call(req, handler));

    post('member/getProfile', ({ userId }) => {
      const p = api.profile(userId);
      const wallets = w();
      // The spread of the profile comes first on purpose: the wallet addresses and the server time
      // after it win over profile fields of the same name. The time is in whole seconds, rounded
      // down, so 1999 ms becomes 1.
      return answer(
        new ResponseUserBody({
          ...p,
          walletAddr: wallets.ownCoinAddress(userId),
          serverTime: Math.floor(ctx.now() / 1000),
          btcAddress: wallets.addressOf(userId, coinKind(0, 0)),
          ethAddress: wallets.addressOf(userId, coinKind(1, 1)),
          usdtAddress: wallets.addressOf(userId, coinKind(2, 3)),
        }).toJson(),
      );
    });

    post('member/getCoin', ({ userId }) => {
      // Locked coin and reward coin are read apart from the available balance, and the total is
      // the sum of the three. With 500 available, 200 locked and 30 reward, the answer holds
      // balance 500, freezeBalance 200, rewardBalance 30 and totalBalance 730. The sum is done on
      // bigints and becomes a decimal only at the end, so no unit is lost.
      const l = w().ledger;
      const balance = l.available(userId, OWN_COIN);
      const freeze = l.lockedOf(userId, OWN_COIN);
      const reward = l.available(userId, OWN_COIN_REWARD);
      return answer(
        new ResponseGetCoinBody({
          freezeBalance: satsDecimal(freeze),
          totalBalance: satsDecimal(balance + freeze + reward),
          balance: satsDecimal(balance),
          rewardBalance: satsDecimal(reward),
        }).toJson(),
      );
    });

    post('member/getUserTradeFeeData', ({ userId }) => {
      // The quota the market charges by when a listing is published: coin sold, coin offered now, the rate.
      const q = marketOf(ctx, marketUsers(ctx)).feeQuota(userId);
      // The quota has one fixed id for each user, built from the user id, so repeated calls name
      // the same record.
      return answer(
        new UserTradeFeeExtFieldBody({
          id: `FQ-${userId}`,
          freeFeeTotal: q.freeFeeTotal,
          sellTotal: q.sellTotal,
          getOnTotal: q.getOnTotal,
          sellFeeRate: q.sellFeeRate,
        }).toJson(),
      );
    });

    post('member/changeRewardToBalance', async ({ userId, body }) => {
      const b = RequestChangeRewardToBalanceBody.fromJson(body);
      // The await matters: without it the reward would be moved before a failed check could stop
      // the handler.
      await api.checkPin(userId, b.pin);
      w().rewardToBalance(userId, b.amount);
      return answer(true);
    });

    post('member/updateLanguage', ({ userId, body }) => {
      const b = RequestUpdateLanguageBody.fromJson(body);
      // Checked before the map is written, so a refused value leaves the user's earlier language
      // in place.
      if (b.language !== 'zh' && b.language !== 'en')
        throw new WalletRefusal(WalletErrorCode.badAmount, '"Language" must be "zh" or "en"');
      w().languages.set(userId, b.language);
      return answer(true);
    });

    post('member/relationMerchantUser', ({ userId, body }) => {
      const b = RequestRelationMerchantUsesrBody.fromJson(body);
      // A missing address is treated like an empty one, and both pass the check below: a binding
      // without a call-back is allowed.
      const callBackUrl = b.callBackUrl ?? '';
      // The back end would call this address: only web addresses are taken.
      if (callBackUrl !== '' && !/^https?:\/\//.test(callBackUrl)) {
        throw new WalletRefusal(WalletErrorCode.badAddress, '"CallBackUrl" must be an http or https address');
      }
      // Empty texts are refused along with missing ones. As with the address check above, this
      // runs before bindMerchant, so a refused call leaves no binding behind.
      if (!b.merchantId || !b.merchantUserId)
        throw new WalletRefusal(WalletErrorCode.orderMissing, '"MerchantId" and "MerchantUserId" are required');
      w().bindMerchant({ userId, merchantId: b.merchantId, merchantUserId: b.merchantUserId, callBackUrl });
      return answer(true);
    });

    post('trade/getMerchantOrderDetail', ({ body }) => {
      const b = RequestGetMerchantOrderDetailBody.fromJson(body);
      // The order is found by the merchant's own two ids, not by the session's user; an id left
      // out is looked up as empty text.
      const order = w().merchantOrder(b.merchantId ?? '', b.merchantOrderId ?? '');
      return answer(new PayOrderBody(merchantOrderFields(ctx, order)).toJson());
    });

    post('trade/sendCoinToMerchant', async ({ userId, body }) => {
      const b = RequestSendCoinToMerchantBody.fromJson(body);
      await api.checkPin(userId, b.pin);
      // Payment comes before the bonus: if it throws, no bonus is built and no reward is credited.
      const { order, payment } = w().payMerchantOrder(userId, b.merchantId ?? '', b.merchantOrderId ?? '');
      const bonus =
        order.eventId === ''
          ? []
          : [
              new BonusListBody({
                eventId: order.eventId,
                code: `B-${payment.id}`,
                bonusAmount: order.amount / 100n,
                bonusRate: 0.01,
              }),
            ];
      // This amount must stay equal to the bonusAmount listed above, or the app would show a bonus
      // other than the one credited. Bigint division drops the remainder: an order of 12345 units
      // earns 123, and one of 99 units lists a bonus of 0. The credit goes to the reward coin, so
      // getCoin shows it as rewardBalance and not as balance.
      if (bonus.length > 0) w().ledger.credit(userId, OWN_COIN_REWARD, order.amount / 100n);
      return answer(
        new SendCoinMerchantPaymentBody({
          id: payment.id,
          merchantName: w().merchants.get(order.merchantId)?.name ?? '',
          amount: order.amount,
          bonusList: bonus,
        }).toJson(),
      );
    });

    post('trade/sendCoin', async ({ userId, body }) => {
      const b = RequestSendCoinBody.fromJson(body);
      await api.checkPin(userId, b.pin);
      const to = b.to ?? '';
      // The address may belong to no known user; the payment is still tried, with an empty
      // receiver name.
      const receiver = w().ownerOf(coinKind(3, 0), to);
      // The sender's fee rate is kept from what the receiver gets; a partner pays none.
      const sender = api.profile(userId);
      // Only an isPartner of exactly true sets the rate to 0, so a profile without that field pays
      // its own feeRate, and one without a rate pays 0.
      const payment = w().sendOwnCoin(
        userId,
        to,
        b.amount,
        b.memo ?? '',
        { sender: api.displayName(userId), receiver: receiver === undefined ? '' : api.displayName(receiver) },
        sender.isPartner === true ? 0 : (sender.feeRate ?? 0),
      );
      return answer(paymentBody(payment).toJson());
    });

    // Test control: a new merchant order. {"MerchantId", "MerchantOrderId", "Amount" (digits), "UseBalanceType"?,
    // "LifetimeSecs"?, "Symbol"?, "ChainType"? (an order paid from that wallet), "WithdrawRewardRate"? (per mille, 0 to
    // 1000, fractions allowed; 1000 unless given), "EventId"?, "EventTitle"?, "EventContext"? (a bonus event)};
    // answers the order's receiving address.
    routes.add('POST', '/__control/wallet/merchant-order', (req) =>
      api.control(req, (o) => {
        // The amount has to come as text: a JSON number such as 100 is refused, as are "-5" and
        // "1.5", while "0" passes. Converting from text keeps large amounts exact.
        const amount = typeof o.Amount === 'string' && /^[0-9]+$/.test(o.Amount) ? BigInt(o.Amount) : undefined;
        if (typeof o.MerchantId !== 'string' || typeof o.MerchantOrderId !== 'string' || amount === undefined) {
          return json(400, encodeJson({ error: 'MerchantId, MerchantOrderId and Amount (digits) are required' }));
        }
        // Without a Symbol the order has no crypto part; merchantOrderFields then reports 'VNT' as
        // its symbol, and the answer below has an empty Address.
        const crypto = o.Symbol === undefined ? undefined : coinKind(Number(o.Symbol), Number(o.ChainType ?? 0));
        const texts = ['EventId', 'EventTitle', 'EventContext'] as const;
        // A key may be left out, but an explicit null is refused, since its type is not string.
        if (texts.some((k) => o[k] !== undefined && typeof o[k] !== 'string')) {
          return json(400, encodeJson({ error: 'EventId, EventTitle and EventContext are texts' }));
        }
        const text = (k: (typeof texts)[number]) => (typeof o[k] === 'string' ? o[k] : undefined);
        // Options left out are passed on as undefined, so addOrder settles them; only
        // UseBalanceType gets its default here. The lifetime comes in seconds and is stored in
        // milliseconds: 60 becomes 60000.
        const order = w().addOrder({
          merchantId: o.MerchantId,
          merchantOrderId: o.MerchantOrderId,
          amount,
          now: ctx.now(),
          useBalanceType: numberIn(o, 'UseBalanceType', 0, 2) ?? 0,
          lifetimeMs: ((s) => (s === undefined ? undefined : s * 1000))(numberIn(o, 'LifetimeSecs', 1, YEAR_S)),
          crypto,
          withdrawRewardRate: numberIn(o, 'WithdrawRewardRate', 0, 1000, { fraction: true }),
          eventId: text('EventId'),
          eventTitle: text('EventTitle'),
          eventContext: text('EventContext'),
        });
        return answer({ OrderId: order.orderId, Address: order.crypto?.address ?? '' });
      }),
    );

    // Test control: payment records of the own coin for long histories, without moving coin. {"UserId", "Count"
    // (1 to 10000), "CounterpartId"? (the other party, "U0000000" outside the user list unless given), "Direction"?
    // ("in" received, the default; "out" sent; "alternate" in, out, in, ...), "FirstMs"? (the oldest record's time
    // on the server clock; Count steps before now unless given), "StepMs"? (1 to a day, default 1000), "Memo"?,
    // "Amount"? (digits, default one coin)}; answers {"Ids"}, oldest first.
    routes.add('POST', '/__control/wallet/payments', (req) =>
      api.control(req, (o) => {
        const count = numberIn(o, 'Count', 1, 10000);
        const stepMs = numberIn(o, 'StepMs', 1, DAY_MS) ?? 1000;
        const firstMs = numberIn(o, 'FirstMs', 0, LAST_INSTANT_MS);
        // Three outcomes: no Amount gives the default, digits give that amount, and anything else
        // gives undefined, which the check below turns into a 400.
        const amount =
          o.Amount === undefined
            ? 100000000n
            : typeof o.Amount === 'string' && /^[0-9]+$/.test(o.Amount)
              ? BigInt(o.Amount)
              : undefined;
        const direction = o.Direction ?? 'in';
        const counterpart = o.CounterpartId ?? 'U0000000';
        // Everything is checked before the first record is added, so a refused request leaves no
        // partial history.
        if (
          typeof o.UserId !== 'string' ||
          count === undefined ||
          amount === undefined ||
          typeof counterpart !== 'string' ||
          (o.Memo !== undefined && typeof o.Memo !== 'string') ||
          (direction !== 'in' && direction !== 'out' && direction !== 'alternate')
        ) {
          return json(
            400,
            encodeJson({
              error:
                'UserId and Count (1 to 10000) are required; Amount is digits, Direction "in", "out" or "alternate"',
            }),
          );
        }
        // With Count 3, StepMs 1000 and a clock at 10000, the start is 7000 and the records fall
        // at 7000, 8000 and 9000: the newest lies one step before now. A given FirstMs is used as
        // it stands, so the later records may pass the current time.
        const start = firstMs ?? ctx.now() - count * stepMs;
        const user = o.UserId;
        const ids: string[] = [];
        for (let i = 0; i < count; i++) {
          // For "alternate" the even indexes are received and the odd ones sent, so the oldest
          // record is a received one. Only the order of the two parties changes; the fields below
          // follow from it.
          const sent = direction === 'out' || (direction === 'alternate' && i % 2 === 1);
          const [from, to] = sent ? [user, counterpart] : [counterpart, user];
          const record = paymentsOf(ctx).addAt({
            senderId: from,
            receiveId: to,
            senderAddress: w().ownCoinAddress(from),
            receiveAddress: w().ownCoinAddress(to),
            amount,
            transType: 'Transfer',
            memo: typeof o.Memo === 'string' ? o.Memo : '',
            createdMs: start + i * stepMs,
            senderName: api.displayName(from),
            receiveName: api.displayName(to),
            senderType: 'User',
            receiveType: 'User',
            receiveFeeAmount: 0n,
            senderFeeAmount: 0n,
            userMerchantAccount: '',
          });
          ids.push(record.id);
        }
        return answer({ Ids: ids });
      }),
    );

    // Test control: the merchant bindings made by the app.
    routes.add('GET', '/__control/wallet/merchant-bindings', () =>
      answer(
        w().bindings.map((b) => ({
          UserId: b.userId,
          MerchantId: b.merchantId,
          MerchantUserId: b.merchantUserId,
          CallBackUrl: b.callBackUrl,
        })),
      ),
    );
  },
};
