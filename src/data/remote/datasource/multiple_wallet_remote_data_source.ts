/**
 * The client of the "MultipleWallet/" calls: the user's wallets of several coins and chains, creating one, fees,
 * the merchant order behind an address, inner and public-chain sends with their SMS confirmation, and the
 * transaction lists and details. Every call is a POST with a JSON body ("{}" for the wallet list).
 */
import { asBody, asBodyList, asBool, type ResultDecoder } from '../codec/result.ts';
import { decodeJson, WireDecodeError, type JsonObject, type JsonValue } from '../codec/json.ts';
import { typeError } from '../codec/body.ts';
import {
  MobileCryptoPayOrderBody,
  MobileMultipleCryptoWalletV2Body,
  MobileWalletTransactionBody,
  MobileWalletTransactionInfoBody,
} from '../body/wallet/wallet_bodies.ts';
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
import { FalseAnswerError } from '../exceptions.ts';
import { asChatUrl } from './qmx_service_remote_data_source.ts';

export { FalseAnswerError };

/** The part of the API client these calls use: one POST with a JSON body, its answer decoded as declared. */
export interface WalletClient {
  post<T>(path: string, data: JsonObject, result: ResultDecoder<T>): Promise<T>;
}

/** The fee: a JSON integer count of smallest units, held exactly ("1000.0" is no integer and fails). */
export const asSatsInteger: ResultDecoder<bigint> = {
  responseType: 'json',
  name: 'integer',
  decode(data) {
    let v = data as JsonValue | undefined;
    if (typeof v === 'string') {
      try {
        v = decodeJson(v);
      } catch (e) {
        if (e instanceof WireDecodeError) throw typeError('answer', 'integer', 'text');
        throw e;
      }
    }
    if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
    if (typeof v === 'bigint') return v;
    throw typeError('answer', 'integer', v);
  },
};

/** A truth value of which only true means done; false fails with a `FalseAnswerError`. */
function asDone(path: string, messageKey: FalseAnswerError['messageKey']): ResultDecoder<boolean> {
  return {
    ...asBool,
    decode(data) {
      if (!asBool.decode(data)) throw new FalseAnswerError(path, messageKey);
      return true;
    },
  };
}

/** The translated texts of the false answers, for the callers that show them. */
export const l10nKeys = ['wallet_sms_code_refused', 'wallet_create_refused'];

/**
 * The verification id, read like the chat address: a JSON string gives its content, and any other text (a bare
 * id, or one that happens to parse as a number) is the id exactly as it came, so a send the server has started
 * never fails on the shape of its id.
 */
const asVerificationId: ResultDecoder<string> = asChatUrl;

const CREATE = 'MultipleWallet/CreateSingleWallet';
const CONFIRM = 'MultipleWallet/confirmSMS';
const asCreated = asDone(CREATE, 'wallet_create_refused');
const asConfirmed = asDone(CONFIRM, 'wallet_sms_code_refused');

export abstract class MultipleWalletRemoteDataSource {
  static readonly typeName: string = 'MultipleWalletRemoteDataSource';
  static create(client: WalletClient): MultipleWalletRemoteDataSource {
    return new _MultipleWalletRemoteDataSource(client);
  }

  abstract getAllWalletListAsync(): Promise<MobileMultipleCryptoWalletV2Body[]>;
  /** Resolves true once the wallet is made; an answer of false rejects with a `FalseAnswerError`. */
  abstract createSingleWallet(body: ViewRequestCreateSingleWalletBody): Promise<boolean>;
  /** The fee in smallest units. */
  abstract calculateWalletTransactionFeeAsync(body: ViewRequestCalculateWalletTransactionFeeBody): Promise<bigint>;
  /** A 400 answer with error code 12 means the address belongs to no merchant. */
  abstract getCryptoOrder(body: ViewRequestCryptoOrderBody): Promise<MobileCryptoPayOrderBody>;
  /** True when the address lies inside the platform. */
  abstract checkIsInnerChainAsync(body: ViewRequestCheckIsInnerChainBody): Promise<boolean>;
  abstract sendInnerCoinAsync(body: ViewRequestMultipleSendCoinBody): Promise<MobileWalletTransactionBody>;
  /** The verification id of the SMS step. */
  abstract multipleSendCoinAsync(body: ViewRequestMultipleSendCoinBody): Promise<string>;
  /** Resolves true once the code is taken; an answer of false (a refused code) rejects with a `FalseAnswerError`. */
  abstract confirmSMSAsync(body: ViewRequestVerifySMSBody): Promise<boolean>;
  abstract getWalletTransactionProcessListAsync(body: ViewRequestMultipleBody): Promise<MobileWalletTransactionBody[]>;
  abstract getWalletTransactionInfoByIdAsync(
    body: ViewRequestGetWalletTransactionByIdBody,
  ): Promise<MobileWalletTransactionInfoBody>;
  abstract getWalletTransactionByIdAsync(
    body: ViewRequestGetWalletTransactionByIdBody,
  ): Promise<MobileWalletTransactionBody>;
  abstract getWalletTransactionListByDateAsync(
    body: ViewRequestGetWalletTransactionListByDateBody,
  ): Promise<MobileWalletTransactionBody[]>;
  abstract getWalletTransactionListAsync(
    body: ViewRequestGetWalletTransactionListBody,
  ): Promise<MobileWalletTransactionBody[]>;
}

const transactions = asBodyList<MobileWalletTransactionBody>(MobileWalletTransactionBody);
const transaction = asBody<MobileWalletTransactionBody>(MobileWalletTransactionBody);

export class _MultipleWalletRemoteDataSource extends MultipleWalletRemoteDataSource {
  constructor(private readonly client: WalletClient) {
    super();
  }

  getAllWalletListAsync(): Promise<MobileMultipleCryptoWalletV2Body[]> {
    return this.client.post(
      'MultipleWallet/getAllWalletList',
      {},
      asBodyList<MobileMultipleCryptoWalletV2Body>(MobileMultipleCryptoWalletV2Body),
    );
  }

  createSingleWallet(body: ViewRequestCreateSingleWalletBody): Promise<boolean> {
    return this.client.post(CREATE, body.toJson(), asCreated);
  }

  calculateWalletTransactionFeeAsync(body: ViewRequestCalculateWalletTransactionFeeBody): Promise<bigint> {
    return this.client.post('MultipleWallet/calculateWalletTransactionFee', body.toJson(), asSatsInteger);
  }

  getCryptoOrder(body: ViewRequestCryptoOrderBody): Promise<MobileCryptoPayOrderBody> {
    return this.client.post(
      'MultipleWallet/getCryptoOrder',
      body.toJson(),
      asBody<MobileCryptoPayOrderBody>(MobileCryptoPayOrderBody),
    );
  }

  checkIsInnerChainAsync(body: ViewRequestCheckIsInnerChainBody): Promise<boolean> {
    return this.client.post('MultipleWallet/checkIsInnerChain', body.toJson(), asBool);
  }

  sendInnerCoinAsync(body: ViewRequestMultipleSendCoinBody): Promise<MobileWalletTransactionBody> {
    return this.client.post('MultipleWallet/sendInnerCoin', body.toJson(), transaction);
  }

  multipleSendCoinAsync(body: ViewRequestMultipleSendCoinBody): Promise<string> {
    return this.client.post('MultipleWallet/multipleSendCoin', body.toJson(), asVerificationId);
  }

  confirmSMSAsync(body: ViewRequestVerifySMSBody): Promise<boolean> {
    return this.client.post(CONFIRM, body.toJson(), asConfirmed);
  }

  getWalletTransactionProcessListAsync(body: ViewRequestMultipleBody): Promise<MobileWalletTransactionBody[]> {
    return this.client.post('MultipleWallet/getWalletTransactionProcessList', body.toJson(), transactions);
  }

  getWalletTransactionInfoByIdAsync(
    body: ViewRequestGetWalletTransactionByIdBody,
  ): Promise<MobileWalletTransactionInfoBody> {
    return this.client.post(
      'MultipleWallet/getWalletTransactionInfoById',
      body.toJson(),
      asBody<MobileWalletTransactionInfoBody>(MobileWalletTransactionInfoBody),
    );
  }

  getWalletTransactionByIdAsync(body: ViewRequestGetWalletTransactionByIdBody): Promise<MobileWalletTransactionBody> {
    return this.client.post('MultipleWallet/getWalletTransactionById', body.toJson(), transaction);
  }

  getWalletTransactionListByDateAsync(
    body: ViewRequestGetWalletTransactionListByDateBody,
  ): Promise<MobileWalletTransactionBody[]> {
    return this.client.post('MultipleWallet/getWalletTransactionListByDate', body.toJson(), transactions);
  }

  getWalletTransactionListAsync(body: ViewRequestGetWalletTransactionListBody): Promise<MobileWalletTransactionBody[]> {
    return this.client.post('MultipleWallet/getWalletTransactionList', body.toJson(), transactions);
  }
}
