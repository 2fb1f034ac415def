/*
 * Serves the multi-wallet calls and, beside them, control endpoints through which a test steers
 * the same wallet state. A wallet call passes through walletApi, which gives the handler the user
 * id and the body. The handler parses the body, turns symbol and chain type into a coin kind and
 * leaves the work to the state that walletsOf finds for the context. Results go back as JSON with
 * status 200, while a refusal is thrown as a WalletRefusal. A public-chain send takes two calls:
 * multipleSendCoin opens a verification, and confirmSMS with the right code books the transfer.
 */
import { json, type EmuResponse, type RouteModule } from '../http.ts';
import { encodeJson, type JsonValue } from '../../../src/data/remote/codec/json.ts';
import {
  ViewRequestCalculateWalletTransactionFeeBody,
  ViewRequestCheckIsInnerChainBody,
  ViewRequestCreateSingleWalletBody,
  ViewRequestCryptoOrderBody,
  ViewRequestGetWalletTransactionByIdBody,
  ViewRequestGetWalletTransactionListBody,
  ViewRequestGetWalletTransactionListByDateBody,
  ViewRequestMultipleBody,
  ViewRequestMultipleSendCoinBody,
  ViewRequestVerifySMSBody,
} from '../../../src/data/remote/body/wallet/wallet_request_bodies.ts';
import {
  MobileCryptoPayOrderBody,
  MobileMultipleCryptoWalletV2Body,
  MobileWalletTransactionBody,
  MobileWalletTransactionInfoBody,
} from '../../../src/data/remote/body/wallet/wallet_bodies.ts';
import {
  coinKind,
  OWN_COIN,
  OWN_COIN_REWARD,
  walletsOf,
  WalletErrorCode,
  WalletRefusal,
  type TransactionView,
} from '../state/wallets.ts';
import { MAX_BALANCE_UNITS } from '../state/ledger.ts';
import { API } from './config.ts';
import { merchantOrderFields } from './member.ts';
import { walletApi } from './wallet_session.ts';

/** The multi-wallet calls, and control endpoints that read SMS codes and fund wallets for tests. */

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Shared by the sends, the lists and the detail call, so a row looks the same wherever it is read.
 * The amount goes out as decimal text of smallest units, because a JSON number loses digits above
 * 2^53. Status and action type are not part of this body; getWalletTransactionInfoById gives them.
 */
function transactionBody(t: TransactionView): MobileWalletTransactionBody {
  return new MobileWalletTransactionBody({
    id: t.id,
    date: iso(t.dateMs),
    amount: t.amount.toString(),
    receiveAddress: t.receiveAddress,
    sendAddress: t.sendAddress,
    scriptId: t.scriptId,
    confirmTimes: t.confirmTimes,
    symbol: t.kind.symbol,
    chainType: t.kind.chain,
  });
}

/**
 * The status is 200 whatever the value, a bare false included, so a handler that wants to refuse
 * has to throw instead of answering.
 */
const answer = (v: JsonValue): EmuResponse => json(200, encodeJson(v));
const list = (items: { toJson(): JsonValue }[]) => answer(items.map((i) => i.toJson()));

/** A key the call cannot do without: a missing address is a bad address, any other missing key a bad value. */
function required<T>(v: T | undefined, key: string): T {
  // Empty text counts as missing, while 0 and false pass. The key's ending picks the code:
  // "ToWalletAddress" gives badAddress, "VerifyId" or "Id" gives badAmount.
  if (v === undefined || v === '') {
    throw new WalletRefusal(
      key.endsWith('Address') ? WalletErrorCode.badAddress : WalletErrorCode.badAmount,
      `"${key}" is required`,
    );
  }
  return v;
}

/** The calendar day of a date-time, or undefined when no such day exists (month 13, 31 February). */
function dayOf(m: RegExpExecArray): [number, number, number] | undefined {
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2026-02-31 becomes 3 March, so the
  // month no longer matches and the result is undefined. Building and reading the date in UTC
  // keeps the host's zone from shifting the day. Years 0 to 99 are mapped to 1900 and later, so
  // they fail the year comparison.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
    ? [y, mo, d]
    : undefined;
}

/**
 * Groups 1 to 3 are the year, month and day that dayOf reads. The time of day is matched by shape
 * alone, with up to six fraction digits, and a zone suffix such as "Z" does not match because the
 * value is a local date-time.
 */
const DAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T[0-9]{2}:[0-9]{2}:[0-9]{2}(\.[0-9]{1,6})?$/;
const MAX_PAGE = 200;

export const wallet: RouteModule = {
  name: 'wallet',
  register(routes, ctx) {
    const api = walletApi(ctx);
    // The state is looked up on each request, not captured at registration, so a handler works on
    // what the context holds at that moment.
    const w = () => walletsOf(ctx);
    // The handler type is taken from api.call itself, so a handler that no longer fits it fails to
    // compile here.
    const post = (path: string, handler: Parameters<typeof api.call>[1]) =>
      routes.add('POST', `${API}MultipleWallet/${path}`, (req) => api.call(req, handler));

    // Kinds for which the user has no wallet yet are listed too, with an empty address, so the
    // address tells whether a wallet exists and "enable" whether the kind is offered.
    post('getAllWalletList', ({ userId }) =>
      list(
        w()
          .walletList(userId)
          .map(
            (x) =>
              new MobileMultipleCryptoWalletV2Body({
                symbol: x.kind.symbol,
                chainType: x.kind.chain,
                displayName: x.kind.displayName,
                amount: x.amount.toString(),
                rate: x.kind.rate,
                address: x.address,
                enable: x.enabled,
                sort: x.kind.sort,
              }),
          ),
      ),
    );

    // Answers false when the wallet exists already; a wrong PIN is refused.
    post('CreateSingleWallet', async ({ userId, body }) => {
      const b = ViewRequestCreateSingleWalletBody.fromJson(body);
      const kind = coinKind(b.symbol, b.chainType);
      // A kind under maintenance is refused before the PIN is looked at. The PIN check is awaited
      // before createWallet runs, so a wrong PIN leaves no wallet behind.
      w().checkOffered(userId, kind);
      await api.checkPin(userId, b.pin);
      return answer(w().createWallet(userId, kind));
    });

    post('calculateWalletTransactionFee', ({ userId, body }) => {
      const b = ViewRequestCalculateWalletTransactionFeeBody.fromJson(body);
      const kind = coinKind(b.symbol, b.chainType);
      // The arguments are evaluated first, so a missing address is refused before any fee is
      // worked out.
      return answer(w().fee(userId, kind, b.amount, required(b.walletAddress, 'WalletAddress')));
    });

    post('getCryptoOrder', ({ body }) => {
      const b = ViewRequestCryptoOrderBody.fromJson(body);
      // The address alone leads to the order; the caller's user id plays no part, so any signed-in
      // payer can look it up.
      const order = w().cryptoOrderAt(coinKind(b.symbol, b.chainType), required(b.walletAddress, 'WalletAddress'));
      const fields = merchantOrderFields(ctx, order);
      // The time left is in whole seconds and never below zero: 90,500 ms gives 90, an expired
      // order 0. The exchange value turns smallest units into coins and multiplies by the kind's
      // rate: 700000000 units at a rate of 7.2 give 7 * 7.2, sent as "50.40". The merchant fields
      // are spread last, so a field of the same name there would win over one set above.
      return answer(
        new MobileCryptoPayOrderBody({
          orderTimeLive: Math.max(0, Math.floor((order.expireMs - ctx.now()) / 1000)),
          exchangeRMB: ((Number(order.amount) / 1e8) * Number(order.crypto!.kind.rate)).toFixed(2),
          cryptoWallet: order.crypto!.address,
          chainType: order.crypto!.kind.chain,
          symbolType: order.crypto!.kind.symbol,
          ...fields,
        }).toJson(),
      );
    });

    post('checkIsInnerChain', ({ body }) => {
      const b = ViewRequestCheckIsInnerChainBody.fromJson(body);
      return answer(w().isInner(coinKind(b.symbol, b.chainType), required(b.walletAddress, 'WalletAddress')));
    });

    post('sendInnerCoin', async ({ userId, body }) => {
      const b = ViewRequestMultipleSendCoinBody.fromJson(body);
      // The PIN is awaited ahead of the kind and address checks, so a request with a wrong PIN is
      // refused for the PIN even if its address is missing too.
      await api.checkPin(userId, b.pin);
      const kind = coinKind(b.symbol, b.chainType);
      const tx = w().sendInner(userId, kind, required(b.toWalletAddress, 'ToWalletAddress'), b.amount);
      // The view is made for the caller, since one booked transfer shows up under the same id for
      // both sender and receiver.
      return answer(transactionBody(w().view(tx, userId)).toJson());
    });

    // The verification id, answered as a JSON string; the SMS code is readable through the control API.
    post('multipleSendCoin', async ({ userId, body }) => {
      const b = ViewRequestMultipleSendCoinBody.fromJson(body);
      await api.checkPin(userId, b.pin);
      const kind = coinKind(b.symbol, b.chainType);
      // This step opens the verification but takes nothing from the balance; the coins leave when
      // confirmSMS gets the right code.
      const send = w().startPublicSend(userId, kind, required(b.toWalletAddress, 'ToWalletAddress'), b.amount);
      return answer(send.verifyId);
    });

    // Answers false for a wrong code; an unknown, expired or worn-out verification is refused with a 400.
    post('confirmSMS', ({ userId, body }) => {
      const b = ViewRequestVerifySMSBody.fromJson(body);
      // A missing code is passed on as empty text for confirmPublicSend to judge, whereas a
      // missing verification id is refused here.
      return answer(w().confirmPublicSend(userId, required(b.verifyId, 'VerifyId'), b.verifySmsCode ?? ''));
    });

    // The transactions under way, each under an id of its own that says so: the app shows such a row as it stands,
    // without asking for its detail.
    post('getWalletTransactionProcessList', ({ userId, body }) => {
      const b = ViewRequestMultipleBody.fromJson(body);
      // Status 2 marks a transaction under way. The spread makes a copy, so the prefixed id stays
      // in this answer and the detail calls go on using the plain one.
      return list(
        w()
          .transactionsOf(userId, b.symbol)
          .filter((t) => t.status === 2)
          .map((t) => transactionBody({ ...t, id: `Pending-${t.id}` })),
      );
    });

    post('getWalletTransactionInfoById', ({ userId, body }) => {
      const b = ViewRequestGetWalletTransactionByIdBody.fromJson(body);
      const t = w().transactionById(userId, coinKind(b.symbol, b.chainType), required(b.id, 'Id'));
      return answer(
        new MobileWalletTransactionInfoBody({
          walletTransactionId: t.id,
          txId: t.txId,
          symbol: t.kind.symbol,
          chainType: t.kind.chain,
          status: t.status,
          actionType: t.actionType,
        }).toJson(),
      );
    });

    post('getWalletTransactionById', ({ userId, body }) => {
      const b = ViewRequestGetWalletTransactionByIdBody.fromJson(body);
      return answer(
        transactionBody(w().transactionById(userId, coinKind(b.symbol, b.chainType), required(b.id, 'Id'))).toJson(),
      );
    });

    post('getWalletTransactionListByDate', ({ userId, body }) => {
      const b = ViewRequestGetWalletTransactionListByDateBody.fromJson(body);
      // A missing date is tried as empty text, which does not match, so it ends in the same
      // refusal as a malformed or impossible one.
      const m = DAY.exec(b.queryDate ?? '');
      const day = m ? dayOf(m) : undefined;
      if (!day)
        throw new WalletRefusal(
          WalletErrorCode.badAmount,
          '"QueryDate" must be a local date-time such as 2026-12-21T08:30:00.000',
        );
      // 1 finds what the user received and 2 what the user sent. The comparison is strict, so the
      // value has to be a number.
      if (![0, 1, 2].includes(b.actionType))
        throw new WalletRefusal(WalletErrorCode.badAmount, '"ActionType" must be 0, 1 or 2');
      // The day is spread as year, month and day, with the month counted from 1 as in the request,
      // not from 0 as in Date.
      return list(
        w()
          .transactionsOnDay(userId, b.symbol, ...day, b.actionType)
          .map(transactionBody),
      );
    });

    post('getWalletTransactionList', ({ userId, body }) => {
      const b = ViewRequestGetWalletTransactionListBody.fromJson(body);
      // Both ends are allowed: 1 and 200 pass, 0 and 201 are refused.
      if (b.pageSize < 1 || b.pageSize > MAX_PAGE)
        throw new WalletRefusal(WalletErrorCode.badAmount, `"PageSize" must be 1 to ${MAX_PAGE}`);
      // An empty last id asks for the newest page; otherwise the page starts after the row with
      // that id, which is not repeated.
      return list(w().transactionPage(userId, b.symbol, b.lastId, b.pageSize).map(transactionBody));
    });

    // ---- test control ----

    // The SMS code of a verification: ?verifyId=..., or the newest one of ?userId=...
    routes.add('GET', '/__control/wallet/sms-code', (req) => {
      const verifyId = req.query.get('verifyId');
      const userId = req.query.get('userId');
      // A verification id wins when both parameters are given, and an empty parameter counts as
      // absent.
      const send = verifyId ? w().pendingSend(verifyId) : userId ? w().latestPending(userId) : undefined;
      if (!send) return json(404, encodeJson({ error: 'no pending SMS code' }));
      return answer({ VerifyId: send.verifyId, Code: send.code, UserId: send.userId });
    });

    // Books transfers for paging: {"UserId", "Count" (1 to 10000), "Symbol"?, "ChainType"? (the own coin by
    // default), "Amount"? (digits, default 100000000), "Direction"? ("in", "out", "alternate"), "FirstMs"?,
    // "StepMs"? (1 to a day), "Inner"? (false: public-chain transfers)}; answers {"Ids"}, oldest first.
    routes.add('POST', '/__control/wallet/transactions', (req) =>
      api.control(req, (o) => {
        const kind = coinKind(
          o.Symbol === undefined ? 3 : Number(o.Symbol),
          o.ChainType === undefined ? 0 : Number(o.ChainType),
        );
        // A missing count becomes NaN and fails the integer check below, while a count sent as
        // text, such as "3", is accepted.
        const count = Number(o.Count);
        // Undefined marks a bad amount for the check below. Only digit text is converted: "250"
        // gives 250n, but a JSON number, a sign or a fraction is refused.
        const amount =
          o.Amount === undefined
            ? 100000000n
            : typeof o.Amount === 'string' && /^[0-9]+$/.test(o.Amount)
              ? BigInt(o.Amount)
              : undefined;
        const direction = o.Direction ?? 'in';
        const stepMs = o.StepMs === undefined ? undefined : Number(o.StepMs);
        const firstMs = o.FirstMs === undefined ? undefined : Number(o.FirstMs);
        if (
          typeof o.UserId !== 'string' ||
          !Number.isInteger(count) ||
          count < 1 ||
          count > 10000 ||
          amount === undefined ||
          (direction !== 'in' && direction !== 'out' && direction !== 'alternate') ||
          (stepMs !== undefined && !(Number.isInteger(stepMs) && stepMs >= 1 && stepMs <= 86_400_000)) ||
          (firstMs !== undefined && !Number.isSafeInteger(firstMs)) ||
          (o.Inner !== undefined && typeof o.Inner !== 'boolean')
        ) {
          return json(
            400,
            encodeJson({
              error:
                'UserId, Count (1 to 10000), Amount (digits), Direction (in, out, alternate), StepMs (1 to a day), ' +
                'FirstMs (milliseconds) and Inner (true or false) are as told',
            }),
          );
        }
        // Times left out are passed on as undefined, which leaves their choice to
        // seedTransactions. Leaving out "Inner" means transfers inside the platform.
        return answer({
          Ids: w()
            .seedTransactions(o.UserId, kind, count, amount, {
              direction,
              stepMs,
              firstMs,
              inner: o.Inner !== false,
            })
            .map((t) => t.id),
        });
      }),
    );

    // The chain refuses a public-chain transaction: {"Id"}; its status reads failed from then on.
    routes.add('POST', '/__control/wallet/transaction-failed', (req) =>
      api.control(req, (o) => {
        // The type check comes first, so failTransaction is never called with anything but text;
        // its false answer shares the same refusal.
        if (typeof o.Id !== 'string' || !w().failTransaction(o.Id))
          return json(400, encodeJson({ error: 'Id names no public-chain transaction' }));
        return answer({ ok: true });
      }),
    );

    // Puts a wallet kind of one user under maintenance ("Enable" false) or offers it again:
    // {"UserId", "Symbol", "ChainType", "Enable"}.
    routes.add('POST', '/__control/wallet/maintenance', (req) =>
      api.control(req, (o) => {
        const kind = coinKind(Number(o.Symbol), Number(o.ChainType));
        if (typeof o.UserId !== 'string' || typeof o.Enable !== 'boolean')
          return json(400, encodeJson({ error: 'UserId and Enable (true or false) are required' }));
        w().setMaintenance(o.UserId, kind, o.Enable);
        return answer({ ok: true });
      }),
    );

    // Sets a balance: {"UserId", "Symbol", "ChainType", "Amount" (decimal text of smallest units), "Reward"?
    // (true: the own coin's reward balance)}.
    routes.add('POST', '/__control/wallet/balance', (req) =>
      api.control(req, (o) => {
        const kind = coinKind(Number(o.Symbol), Number(o.ChainType));
        const amount = typeof o.Amount === 'string' && /^[0-9]+$/.test(o.Amount) ? BigInt(o.Amount) : undefined;
        if (typeof o.UserId !== 'string' || amount === undefined)
          return json(400, encodeJson({ error: 'UserId and Amount (digits) are required' }));
        if (amount > MAX_BALANCE_UNITS)
          return json(400, encodeJson({ error: `Amount is more than a balance holds (${MAX_BALANCE_UNITS})` }));
        // createWallet answers false for a wallet that exists, and that answer is ignored here, so
        // the call works with or without one and has an address to give back.
        w().createWallet(o.UserId, kind);
        const reward = o.Reward === true;
        if (reward && kind.ledger !== OWN_COIN)
          return json(400, encodeJson({ error: 'only the own coin (3, 0) has a reward balance' }));
        // The amount replaces the old balance instead of adding to it. The reward balance is a
        // ledger entry of its own, so setting it leaves the own coin's main balance as it was.
        w().ledger.set(o.UserId, reward ? OWN_COIN_REWARD : kind.ledger, amount);
        return answer({ Address: w().addressOf(o.UserId, kind) });
      }),
    );
  },
};
