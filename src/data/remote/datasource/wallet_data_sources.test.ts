/*
 * Pins the wire contract of the configuration, member and wallet calls from both ends: the request
 * text a call sends and what it makes of the answer text. Both data sources run over a fake client
 * that holds one prepared answer and a log of requests, so a case sets the answer, runs the call,
 * then looks at the log or the result. Expected requests are literal strings, so key order and the
 * spelling of numbers count as much as the values. Answer cases pass through a helper that gives a
 * failure back as a value, which lets success and failure be compared in the same way. Each run
 * gets a fresh client, so no answer or log entry leaks into the next.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, WireDecodeError, type JsonObject } from '../codec/json.ts';
import type { ResultDecoder } from '../codec/result.ts';
import {
  RequestChangeRewardToBalanceBody,
  RequestRelationMerchantUsesrBody,
  RequestUpdateLanguageBody,
} from '../body/member/member_bodies.ts';
import {
  RequestGetMerchantOrderDetailBody,
  RequestSendCoinBody,
  RequestSendCoinToMerchantBody,
} from '../body/member/merchant_payment_bodies.ts';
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
} from '../body/wallet/wallet_request_bodies.ts';
import { FalseAnswerError, MultipleWalletRemoteDataSource } from './multiple_wallet_remote_data_source.ts';
import { asChatUrl, QmxServiceRemoteDataSource } from './qmx_service_remote_data_source.ts';

/**
 * A stand-in for the API client: records each request as method, path and the JSON text it would send, and
 * hands the decoder the answer data as the response interceptor leaves it (a JSON text that parses arrives
 * decoded, any other text as it came).
 */
class FakeClient {
  /**
   * Grows in call order. The request cases compare the whole array, so a call that sends nothing,
   * or sends twice, fails as well.
   */
  readonly sent: string[] = [];
  /**
   * The raw answer text, before any parsing. It is read when the request is made, so it has to be
   * set before the call.
   */
  answer: string = '{}';

  /**
   * Starts from the raw text and swaps in the parsed value only where parsing works and the
   * decoder may see it. The answer 12 reaches the fee decoder parsed, but a verbatim decoder still
   * gets the two characters "12", because the parsed value is no string.
   */
  private reply<T>(result: ResultDecoder<T>): Promise<T> {
    let data: unknown = this.answer;
    // An empty answer is not parsed at all; the decoder gets the empty text and has to refuse it
    // itself.
    if (this.answer !== '') {
      try {
        const v = decodeJson(this.answer);
        // A call that asks for the text verbatim takes only a JSON string's content.
        if (result.responseType !== 'verbatim' || typeof v === 'string') data = v;
      } catch (e) {
        // Text that is not JSON is a normal case here and leaves `data` as the raw text. Any other
        // error is thrown on, so that a fault in the codec does not pass for a plain-text answer.
        if (!(e instanceof WireDecodeError)) throw e;
      }
    }
    // Decoding inside `then` turns a throwing decoder into a rejected promise. Called directly, it
    // would throw out of `get` or `post` before the caller had a promise to wait on.
    return Promise.resolve().then(() => result.decode(data));
  }

  get<T>(path: string, result: ResultDecoder<T>): Promise<T> {
    // No body is logged for a GET, so its expected text ends with the path.
    this.sent.push(`GET ${path}`);
    return this.reply(result);
  }

  post<T>(path: string, data: JsonObject, result: ResultDecoder<T>): Promise<T> {
    // The body is turned into text by the same codec module the bodies are built for, which is why
    // the log can show 150000000.0 as distinct from 150000000. An empty body is logged as {}.
    this.sent.push(`POST ${path} ${encodeJson(data)}`);
    return this.reply(result);
  }
}

/**
 * A bigint keeps the amounts exact, but its division drops the remainder. One and a half coins is
 * therefore written (3n * COIN) / 2n, which gives 150000000n; dividing 3n by 2n first would leave
 * 1n and give a single coin.
 */
const COIN = 100000000n;
const qmx = (c: FakeClient) => QmxServiceRemoteDataSource.create(c);
const mw = (c: FakeClient) => MultipleWalletRemoteDataSource.create(c);

/**
 * The order of the members matters: `it.each` spreads the tuple over the test's parameters, and
 * the first one fills the %s of the title.
 */
type Case = [name: string, call: (c: FakeClient) => Promise<unknown>, answer: string, request: string];

/**
 * The answers are just good enough for each decoder to accept; the request text is what is under
 * test. Amounts have two spellings: the member and trade bodies send a number with a decimal part
 * (100000000.0), the MultipleWallet bodies a quoted integer ("100000000"). A plain send without a
 * memo leaves the key out, while an empty memo is sent as "", and so is the memo nobody gave in a
 * merchant payment. Zero amounts are sent, not dropped. 9007199254740993 is 2^53 + 1, which a
 * double would round to 9007199254740992.
 */
const REQUESTS: Case[] = [
  ['mobile config', (c) => qmx(c).getMobileConfig(), '{}', 'GET config/getMobileConfig'],
  ['features', (c) => qmx(c).getMobileFunction(), '[]', 'GET config/GetMobileFunction'],
  ['announcements', (c) => qmx(c).getMobileFullScreenAnnonce(), '[]', 'GET config/GetMobileFullScreenAnnounce'],
  ['currency rates', (c) => qmx(c).currencyRateList(), '[]', 'GET config/currencyList'],
  ['chat address', (c) => qmx(c).getChatUrl(), '"u"', 'GET config/getChatUrl'],
  ['profile', (c) => qmx(c).getProfile(), '{}', 'POST member/getProfile {}'],
  ['coin', (c) => qmx(c).getCoin(), '{}', 'POST member/getCoin {}'],
  ['fee quota', (c) => qmx(c).getUserTradeFeeData(), '{}', 'POST member/getUserTradeFeeData {}'],
  [
    'reward to balance',
    (c) =>
      qmx(c).changeRewardToBalance(new RequestChangeRewardToBalanceBody({ amount: (3n * COIN) / 2n, pin: '1234' })),
    'true',
    'POST member/changeRewardToBalance {"Amount":150000000.0,"PIN":"1234"}',
  ],
  [
    'reward to balance of zero',
    (c) => qmx(c).changeRewardToBalance(new RequestChangeRewardToBalanceBody({ amount: 0n })),
    'true',
    'POST member/changeRewardToBalance {"Amount":0.0}',
  ],
  [
    'language',
    (c) => qmx(c).updateLanguage(new RequestUpdateLanguageBody({ language: 'en' })),
    '{}',
    'POST member/updateLanguage {"Language":"en"}',
  ],
  [
    'merchant binding',
    (c) =>
      qmx(c).relationMerchantUser(
        new RequestRelationMerchantUsesrBody({
          merchantId: 'M1',
          merchantUserId: 'mu',
          callBackUrl: 'https://m.example/cb',
        }),
      ),
    '{"x":1}',
    'POST member/relationMerchantUser {"MerchantId":"M1","MerchantUserId":"mu","CallBackUrl":"https://m.example/cb"}',
  ],
  [
    'merchant order',
    (c) =>
      qmx(c).getMerchantOrderDetail(new RequestGetMerchantOrderDetailBody({ merchantId: 'M1', merchantOrderId: 'O1' })),
    '{}',
    'POST trade/getMerchantOrderDetail {"MerchantId":"M1","MerchantOrderId":"O1"}',
  ],
  [
    'merchant payment',
    (c) =>
      qmx(c).sendCoinToMerchant(
        new RequestSendCoinToMerchantBody({ merchantId: 'M1', merchantOrderId: 'O1', pin: '1234' }),
      ),
    '{}',
    'POST trade/sendCoinToMerchant {"MerchantId":"M1","MerchantOrderId":"O1","PIN":"1234","Memo":"","EventId":""}',
  ],
  [
    'plain send without memo',
    (c) => qmx(c).sendCoin(new RequestSendCoinBody({ to: 'vntA', amount: COIN, pin: '1234' })),
    '{}',
    'POST trade/sendCoin {"To":"vntA","Amount":100000000.0,"PIN":"1234"}',
  ],
  [
    'plain send with an empty memo',
    (c) => qmx(c).sendCoin(new RequestSendCoinBody({ to: 'vntA', amount: 0n, pin: '1', memo: '' })),
    '{}',
    'POST trade/sendCoin {"To":"vntA","Amount":0.0,"PIN":"1","Memo":""}',
  ],
  [
    'plain send beyond 2^53',
    (c) => qmx(c).sendCoin(new RequestSendCoinBody({ to: 'v', amount: 9007199254740993n })),
    '{}',
    'POST trade/sendCoin {"To":"v","Amount":9007199254740993.0}',
  ],
  ['wallet list', (c) => mw(c).getAllWalletListAsync(), '[]', 'POST MultipleWallet/getAllWalletList {}'],
  [
    'create wallet',
    (c) => mw(c).createSingleWallet(new ViewRequestCreateSingleWalletBody({ symbol: 2, chainType: 4, pin: '1234' })),
    'true',
    'POST MultipleWallet/CreateSingleWallet {"Symbol":2,"ChainType":4,"Pin":"1234"}',
  ],
  [
    'fee',
    (c) =>
      mw(c).calculateWalletTransactionFeeAsync(
        new ViewRequestCalculateWalletTransactionFeeBody({
          symbol: 0,
          chainType: 0,
          amount: COIN,
          walletAddress: '1A',
        }),
      ),
    '150000',
    'POST MultipleWallet/calculateWalletTransactionFee {"Symbol":0,"ChainType":0,"Amount":"100000000","WalletAddress":"1A"}',
  ],
  [
    'crypto order',
    (c) => mw(c).getCryptoOrder(new ViewRequestCryptoOrderBody({ symbol: 2, chainType: 3, walletAddress: 'TA' })),
    '{}',
    'POST MultipleWallet/getCryptoOrder {"Symbol":2,"ChainType":3,"WalletAddress":"TA"}',
  ],
  [
    'inner check',
    (c) =>
      mw(c).checkIsInnerChainAsync(
        new ViewRequestCheckIsInnerChainBody({ symbol: 1, chainType: 1, walletAddress: '0xA' }),
      ),
    'false',
    'POST MultipleWallet/checkIsInnerChain {"Symbol":1,"ChainType":1,"WalletAddress":"0xA"}',
  ],
  [
    'inner send of zero',
    (c) =>
      mw(c).sendInnerCoinAsync(
        new ViewRequestMultipleSendCoinBody({ toWalletAddress: 'TA', symbol: 2, chainType: 3, amount: 0n, pin: '1' }),
      ),
    '{}',
    'POST MultipleWallet/sendInnerCoin {"ToWalletAddress":"TA","Symbol":2,"ChainType":3,"Amount":"0","Pin":"1"}',
  ],
  [
    'public send',
    (c) =>
      mw(c).multipleSendCoinAsync(
        new ViewRequestMultipleSendCoinBody({
          toWalletAddress: '0xB',
          symbol: 1,
          chainType: 1,
          amount: (3n * COIN) / 2n,
          pin: '1',
        }),
      ),
    '"v1"',
    'POST MultipleWallet/multipleSendCoin {"ToWalletAddress":"0xB","Symbol":1,"ChainType":1,"Amount":"150000000","Pin":"1"}',
  ],
  [
    'SMS confirmation',
    (c) => mw(c).confirmSMSAsync(new ViewRequestVerifySMSBody({ verifyId: 'v1', verifySmsCode: '123456' })),
    'true',
    'POST MultipleWallet/confirmSMS {"VerifyId":"v1","VerifySmsCode":"123456"}',
  ],
  [
    'transactions under way',
    (c) => mw(c).getWalletTransactionProcessListAsync(new ViewRequestMultipleBody({ symbol: 3 })),
    '[]',
    'POST MultipleWallet/getWalletTransactionProcessList {"Symbol":3}',
  ],
  [
    'transaction state',
    (c) =>
      mw(c).getWalletTransactionInfoByIdAsync(
        new ViewRequestGetWalletTransactionByIdBody({ symbol: 0, chainType: 0, id: 'T1', scriptId: '' }),
      ),
    '{}',
    'POST MultipleWallet/getWalletTransactionInfoById {"Symbol":0,"ChainType":0,"Id":"T1","ScriptId":""}',
  ],
  [
    'transaction',
    (c) =>
      mw(c).getWalletTransactionByIdAsync(
        new ViewRequestGetWalletTransactionByIdBody({ symbol: 0, chainType: 0, id: 'T1', scriptId: 'S1' }),
      ),
    '{}',
    'POST MultipleWallet/getWalletTransactionById {"Symbol":0,"ChainType":0,"Id":"T1","ScriptId":"S1"}',
  ],
  [
    'search of received',
    (c) =>
      mw(c).getWalletTransactionListByDateAsync(
        new ViewRequestGetWalletTransactionListByDateBody({
          symbol: 2,
          queryDate: '2026-12-21T08:30:00.000',
          actionType: 1,
        }),
      ),
    '[]',
    'POST MultipleWallet/getWalletTransactionListByDate {"Symbol":2,"QueryDate":"2026-12-21T08:30:00.000","ActionType":1}',
  ],
  [
    'search of all',
    (c) =>
      mw(c).getWalletTransactionListByDateAsync(
        new ViewRequestGetWalletTransactionListByDateBody({
          symbol: 2,
          queryDate: '2026-12-21T00:00:00.000',
          actionType: 0,
        }),
      ),
    '[]',
    'POST MultipleWallet/getWalletTransactionListByDate {"Symbol":2,"QueryDate":"2026-12-21T00:00:00.000","ActionType":0}',
  ],
  [
    'first history page',
    (c) =>
      mw(c).getWalletTransactionListAsync(
        new ViewRequestGetWalletTransactionListBody({ symbol: 0, lastId: '', pageSize: 30 }),
      ),
    '[]',
    'POST MultipleWallet/getWalletTransactionList {"Symbol":0,"LastId":"","PageSize":30}',
  ],
];

describe('requests of the configuration, member and wallet calls', () => {
  it.each(REQUESTS)('%s', async (_name, call, answer, request) => {
    const c = new FakeClient();
    c.answer = answer;
    // Waiting for the call also makes the case fail when the decoder refuses the answer, so the
    // answers in the table must be ones that count as success.
    await call(c);
    // Comparing with a one-element array proves that exactly one request went out.
    expect(c.sent).toEqual([request]);
  });

  it('never sends a negative amount', () => {
    // The body is built and converted inside the arrow function, so the check holds whichever of
    // the two steps throws. Either way there is no JSON to send. Both amount spellings are
    // covered, the quoted one here and the decimal one below.
    expect(() => new ViewRequestMultipleSendCoinBody({ symbol: 0, chainType: 0, amount: -1n }).toJson()).toThrow(
      RangeError,
    );
    expect(() => new RequestSendCoinBody({ amount: -1n }).toJson()).toThrow(RangeError);
  });
});

/**
 * Gives the result of a call, or its error as an ordinary value. Because an unexpected failure
 * does not throw here, each caller has to check what it got back; a bare `await outcome(...)`
 * would prove nothing.
 */
async function outcome(call: (c: FakeClient) => Promise<unknown>, answer: string): Promise<unknown> {
  const c = new FakeClient();
  c.answer = answer;
  try {
    // The `await` is needed: returning the promise itself would let a rejection leave the function
    // past the `catch`.
    return await call(c);
  } catch (e) {
    return e;
  }
}

describe('answers of the configuration, member and wallet calls', () => {
  it.each([
    ['features', (c: FakeClient) => qmx(c).getMobileFunction()],
    ['announcements', (c: FakeClient) => qmx(c).getMobileFullScreenAnnonce()],
    ['currency rates', (c: FakeClient) => qmx(c).currencyRateList()],
    ['wallets', (c: FakeClient) => mw(c).getAllWalletListAsync()],
    [
      'transaction page',
      (c: FakeClient) =>
        mw(c).getWalletTransactionListAsync(
          new ViewRequestGetWalletTransactionListBody({ symbol: 0, lastId: '', pageSize: 30 }),
        ),
    ],
  ])('gives an empty list for an empty array: %s', async (_name, call) => {
    // An empty list is a valid answer and not a failure. An error handed back by `outcome` would
    // not equal [], so this also shows that the call succeeded.
    expect(await outcome(call, '[]')).toEqual([]);
  });

  // The spelling of a number counts as its type: a rate of 7 is refused where a decimal is due,
  // and a fee of 1000.0 where an integer is due, though its value is whole. One bad element fails
  // the whole list instead of being skipped. The answer yes is not JSON, so it reaches the decoder
  // as plain text.
  it.each<[string, (c: FakeClient) => Promise<unknown>, string]>([
    ['a null body', (c) => qmx(c).getMobileConfig(), 'null'],
    ['an empty answer', (c) => qmx(c).getProfile(), ''],
    ['an array for a body', (c) => qmx(c).getCoin(), '[]'],
    ['an object for a list', (c) => qmx(c).currencyRateList(), '{}'],
    ['a list element that is no object', (c) => qmx(c).getMobileFunction(), '[{}, 3]'],
    ['a rate written as an integer', (c) => qmx(c).currencyRateList(), '[{"RateName":"CNY","Rate":7}]'],
    ['a trade way that is a number', (c) => qmx(c).getMobileConfig(), '{"TradeWayList":["Bank",2]}'],
    ['a wallet amount that is a number', (c) => mw(c).getAllWalletListAsync(), '[{"Amount":5}]'],
    [
      'a fee with a fraction',
      (c) =>
        mw(c).calculateWalletTransactionFeeAsync(
          new ViewRequestCalculateWalletTransactionFeeBody({ symbol: 0, chainType: 0, amount: 1n }),
        ),
      '1000.0',
    ],
    [
      'an inner check that is no truth value',
      (c) => mw(c).checkIsInnerChainAsync(new ViewRequestCheckIsInnerChainBody({ symbol: 0, chainType: 0 })),
      '1',
    ],
    ['an SMS confirmation that is text', (c) => mw(c).confirmSMSAsync(new ViewRequestVerifySMSBody({})), 'yes'],
  ])('fails with a type error on %s', async (_name, call, answer) => {
    expect(await outcome(call, answer)).toBeInstanceOf(WireDecodeError);
  });

  it('reads the fee as an exact count of smallest units', async () => {
    const fee = (c: FakeClient) =>
      mw(c).calculateWalletTransactionFeeAsync(
        new ViewRequestCalculateWalletTransactionFeeBody({ symbol: 0, chainType: 0, amount: 1n }),
      );
    expect(await outcome(fee, '150000')).toBe(150000n);
    // 2^53 + 1 is the smallest positive integer a double cannot hold. A detour through `number`
    // would give 9007199254740992 and fail here.
    expect(await outcome(fee, '9007199254740993')).toBe(9007199254740993n);
  });

  // Only a JSON string is unwrapped; anything else comes back character for character. 1.50 keeps
  // its last zero, which parsing and printing again could lose.
  it.each([
    ['a JSON string', '"https://chat.example/u/1"', 'https://chat.example/u/1'],
    ['a bare text', 'https://chat.example/u/1', 'https://chat.example/u/1'],
    ['JSON of another kind', '{"url":"https://chat.example"}', '{"url":"https://chat.example"}'],
    ['a JSON number', '12', '12'],
    ['a JSON decimal', '1.50', '1.50'],
  ])('gives the chat address for %s', async (_name, answer, address) => {
    expect(await outcome((c) => qmx(c).getChatUrl(), answer)).toBe(address);
  });

  // Not every text passes as an address or an id. The cut JSON string does not parse, so it
  // arrives raw with its opening quote and must not be taken for a bare text.
  it.each([
    ['an empty answer', ''],
    ['a blank answer', ' \n'],
    ['a page of HTML', '<!doctype html><title>502</title>'],
    ['a cut JSON string', '"https://chat.exa'],
  ])('refuses %s as a chat address or a verification id, with the reason', async (_name, answer) => {
    // The amount of 1n only makes the body valid; these cases turn on the answer.
    const send = (c: FakeClient) =>
      mw(c).multipleSendCoinAsync(new ViewRequestMultipleSendCoinBody({ symbol: 0, chainType: 0, amount: 1n }));
    // Both calls must refuse the same texts. The check looks at the message and not at the error
    // class, so the wording "expected an address or an id" is part of what is pinned.
    for (const call of [(c: FakeClient) => qmx(c).getChatUrl(), send])
      expect(await outcome(call, answer)).toEqual(
        expect.objectContaining({ message: expect.stringMatching(/expected an address or an id/) }),
      );
  });

  it('asks for the chat address as the text exactly as it came', () => {
    // The client reads this mark to decide whether it may hand over a parsed value. Without it the
    // fake client would pass 12 or 1.50 on as a number, and the original text would be gone.
    expect(asChatUrl.responseType).toBe('verbatim');
  });

  // An id made of digits stays text even though it parses as a number, and the spaces inside {
  // "Id": 1 } survive, so the answer is not parsed and encoded again.
  it.each([
    ['a JSON string', '"4f1c-9a"', '4f1c-9a'],
    ['a bare text', '4f1c-9a', '4f1c-9a'],
    ['a JSON number', '120034', '120034'],
    ['JSON of another kind', '{ "Id": 1 }', '{ "Id": 1 }'],
  ])('gives the verification id for %s', async (_name, answer, id) => {
    const send = (c: FakeClient) =>
      mw(c).multipleSendCoinAsync(new ViewRequestMultipleSendCoinBody({ symbol: 0, chainType: 0, amount: 1n }));
    expect(await outcome(send, answer)).toBe(id);
  });

  it.each<[string, (c: FakeClient) => Promise<unknown>, string]>([
    [
      'SMS confirmation',
      (c) => mw(c).confirmSMSAsync(new ViewRequestVerifySMSBody({ verifyId: 'v', verifySmsCode: '000000' })),
      'wallet_sms_code_refused',
    ],
    [
      'wallet creation',
      (c) => mw(c).createSingleWallet(new ViewRequestCreateSingleWalletBody({ symbol: 2, chainType: 2, pin: '1' })),
      'wallet_create_refused',
    ],
  ])('turns a false answer of the %s into a failure, and true into success', async (_name, call, key) => {
    const refused = await outcome(call, 'false');
    expect(refused).toBeInstanceOf(FalseAnswerError);
    // The key picks the text shown to the user, so it has to differ by call. The cast rests on the
    // instance check just before it.
    expect((refused as FalseAnswerError).messageKey).toBe(key);
    // The same call with the other answer shows that the failure comes from the false and not from
    // the request.
    expect(await outcome(call, 'true')).toBe(true);
  });

  it.each<[string, (c: FakeClient) => Promise<unknown>]>([
    ['reward to balance', (c) => qmx(c).changeRewardToBalance(new RequestChangeRewardToBalanceBody({ amount: 1n }))],
    ['language', (c) => qmx(c).updateLanguage(new RequestUpdateLanguageBody({ language: 'zh' }))],
    ['merchant binding', (c) => qmx(c).relationMerchantUser(new RequestRelationMerchantUsesrBody({}))],
  ])('completes the %s call only on a success answer', async (_name, call) => {
    // What the call resolves to is left open here; it only must not be an error. An object counts
    // as success whatever its keys.
    for (const answer of ['true', '{}', '{"a":1}']) expect(await outcome(call, answer)).not.toBeInstanceOf(Error);
    // The answer stands on both sides of the comparison so that a failure names it, since the test
    // title only names the call. An array, null and false are valid JSON and are still refused.
    for (const answer of ['', 'done', 'null', 'false', '[1]', '{"a":'])
      expect([answer, await outcome(call, answer)]).toEqual([answer, expect.any(WireDecodeError)]);
  });
});
