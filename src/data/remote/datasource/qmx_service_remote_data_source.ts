/**
 * The partner-service client: the five configuration reads (the only GET calls of the API) and the "member/" and
 * "trade/" calls. Every call takes the API client's current base URL when it is made.
 */
import { asBody, asBodyList, asSuccess, checkedText, type ResultDecoder } from '../codec/result.ts';
import { encodeJson, type JsonObject } from '../codec/json.ts';
import { MobileConfigBody } from '../body/config/mobile_config_body.ts';
import { CurrencyRateBody, FullScreenAnnounceBody, FunctionConfigBody } from '../body/config/home_config_bodies.ts';
import {
  RequestChangeRewardToBalanceBody,
  RequestRelationMerchantUsesrBody,
  RequestUpdateLanguageBody,
  ResponseGetCoinBody,
  ResponseUserBody,
  UserTradeFeeExtFieldBody,
} from '../body/member/member_bodies.ts';
import {
  PayOrderBody,
  RequestGetMerchantOrderDetailBody,
  RequestSendCoinBody,
  RequestSendCoinToMerchantBody,
  SendCoinMerchantPaymentBody,
} from '../body/member/merchant_payment_bodies.ts';
import { PaymentBody } from '../body/order/order_body.ts';

/** The part of the API client these calls use: a GET without body and a POST with a JSON body, decoded as declared. */
export interface QmxClient {
  get<T>(path: string, result: ResultDecoder<T>): Promise<T>;
  post<T>(path: string, data: JsonObject, result: ResultDecoder<T>): Promise<T>;
}

/**
 * The chat address (and the verification id of a public-chain send) as text. The answer is asked for as plain
 * text: a JSON string arrives as its content, and any other text, JSON of another kind included, is the address as
 * it came. Should a JSON value of another kind reach here already decoded, it is given back as its JSON text. An
 * answer that holds no address (empty or blank, a page of markup, a cut JSON string) fails with the reason.
 */
export const asChatUrl: ResultDecoder<string> = {
  responseType: 'verbatim',
  name: 'text',
  decode(data) {
    if (data === undefined || data === null) return checkedText('', 'an address or an id');
    if (typeof data === 'string') return checkedText(data, 'an address or an id');
    return encodeJson(data as Parameters<typeof encodeJson>[0]);
  },
};

const noBody = (): JsonObject => ({});

export abstract class QmxServiceRemoteDataSource {
  static readonly typeName: string = 'QmxServiceRemoteDataSource';
  static create(client: QmxClient): QmxServiceRemoteDataSource {
    return new _QmxServiceRemoteDataSource(client);
  }

  // ---- configuration (GET, signed over "") ----
  abstract getMobileConfig(): Promise<MobileConfigBody>;
  abstract getMobileFunction(): Promise<FunctionConfigBody[]>;
  abstract getMobileFullScreenAnnonce(): Promise<FullScreenAnnounceBody[]>;
  abstract currencyRateList(): Promise<CurrencyRateBody[]>;
  /** The signed-in user's customer-service chat address; an empty answer is the empty text. */
  abstract getChatUrl(): Promise<string>;

  // ---- member and merchant payments (POST) ----
  abstract getProfile(): Promise<ResponseUserBody>;
  abstract getCoin(): Promise<ResponseGetCoinBody>;
  abstract getUserTradeFeeData(): Promise<UserTradeFeeExtFieldBody>;
  /** The answer is not read: a call that does not fail succeeded. */
  abstract changeRewardToBalance(body: RequestChangeRewardToBalanceBody): Promise<unknown>;
  /** The answer is not read: a call that does not fail succeeded. */
  abstract updateLanguage(body: RequestUpdateLanguageBody): Promise<unknown>;
  /** The answer is not read: a call that does not fail succeeded. */
  abstract relationMerchantUser(body: RequestRelationMerchantUsesrBody): Promise<unknown>;
  abstract getMerchantOrderDetail(body: RequestGetMerchantOrderDetailBody): Promise<PayOrderBody>;
  abstract sendCoinToMerchant(body: RequestSendCoinToMerchantBody): Promise<SendCoinMerchantPaymentBody>;
  abstract sendCoin(body: RequestSendCoinBody): Promise<PaymentBody>;
}

export class _QmxServiceRemoteDataSource extends QmxServiceRemoteDataSource {
  constructor(private readonly client: QmxClient) {
    super();
  }

  getMobileConfig(): Promise<MobileConfigBody> {
    return this.client.get('config/getMobileConfig', asBody<MobileConfigBody>(MobileConfigBody));
  }

  getMobileFunction(): Promise<FunctionConfigBody[]> {
    return this.client.get('config/GetMobileFunction', asBodyList<FunctionConfigBody>(FunctionConfigBody));
  }

  getMobileFullScreenAnnonce(): Promise<FullScreenAnnounceBody[]> {
    return this.client.get(
      'config/GetMobileFullScreenAnnounce',
      asBodyList<FullScreenAnnounceBody>(FullScreenAnnounceBody),
    );
  }

  currencyRateList(): Promise<CurrencyRateBody[]> {
    return this.client.get('config/currencyList', asBodyList<CurrencyRateBody>(CurrencyRateBody));
  }

  getChatUrl(): Promise<string> {
    return this.client.get('config/getChatUrl', asChatUrl);
  }

  getProfile(): Promise<ResponseUserBody> {
    return this.client.post('member/getProfile', noBody(), asBody<ResponseUserBody>(ResponseUserBody));
  }

  getCoin(): Promise<ResponseGetCoinBody> {
    return this.client.post('member/getCoin', noBody(), asBody<ResponseGetCoinBody>(ResponseGetCoinBody));
  }

  getUserTradeFeeData(): Promise<UserTradeFeeExtFieldBody> {
    return this.client.post(
      'member/getUserTradeFeeData',
      noBody(),
      asBody<UserTradeFeeExtFieldBody>(UserTradeFeeExtFieldBody),
    );
  }

  changeRewardToBalance(body: RequestChangeRewardToBalanceBody): Promise<unknown> {
    return this.client.post('member/changeRewardToBalance', body.toJson(), asSuccess);
  }

  updateLanguage(body: RequestUpdateLanguageBody): Promise<unknown> {
    return this.client.post('member/updateLanguage', body.toJson(), asSuccess);
  }

  relationMerchantUser(body: RequestRelationMerchantUsesrBody): Promise<unknown> {
    return this.client.post('member/relationMerchantUser', body.toJson(), asSuccess);
  }

  getMerchantOrderDetail(body: RequestGetMerchantOrderDetailBody): Promise<PayOrderBody> {
    return this.client.post('trade/getMerchantOrderDetail', body.toJson(), asBody<PayOrderBody>(PayOrderBody));
  }

  sendCoinToMerchant(body: RequestSendCoinToMerchantBody): Promise<SendCoinMerchantPaymentBody> {
    return this.client.post(
      'trade/sendCoinToMerchant',
      body.toJson(),
      asBody<SendCoinMerchantPaymentBody>(SendCoinMerchantPaymentBody),
    );
  }

  sendCoin(body: RequestSendCoinBody): Promise<PaymentBody> {
    return this.client.post('trade/sendCoin', body.toJson(), asBody<PaymentBody>(PaymentBody));
  }
}
