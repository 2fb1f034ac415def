/** The account calls: sign-in, registration with verified phone and e-mail, password and PIN. */
import { asBody, asSuccess } from '../codec/result.ts';
import type { ApiClient } from '../http/http_client.ts';
import {
  ResponsePhoneValidationTypeBody,
  ResponseTokenBody,
  ResponseVerifyIdBody,
  type RequestCheckVerifyBody,
  type RequestEmailVerifyBody,
  type RequestForgotPasswordBody,
  type RequestForgotPINBody,
  type RequestLoginBody,
  type RequestRegistCodeBody,
  type RequestRegistUserBody,
  type RequestResetPasswordBody,
  type RequestResetPINBody,
  type RequestSMSVerifyBody,
} from '../body/account/account_bodies.ts';

/**
 * Merges with the abstract class of the same name below, which is how that class gets these
 * signatures without declaring them again. Calls typed `Promise<unknown>` carry no data worth
 * reading: a caller awaits them to know that the step went through and learns of a failure from
 * the rejection. A new call has to be added here and in the implementing class.
 */
export interface AccountRemoteDataSource {
  login(body: RequestLoginBody): Promise<ResponseTokenBody>;
  checkPhoneValidationType(): Promise<ResponsePhoneValidationTypeBody>;
  getRegisertVerifyId(body: RequestRegistCodeBody): Promise<ResponseVerifyIdBody>;
  sendSMSVerifyCode(body: RequestSMSVerifyBody): Promise<unknown>;
  checkSMSVerifyCode(body: RequestCheckVerifyBody): Promise<unknown>;
  sendEmailVerifyCode(body: RequestEmailVerifyBody): Promise<unknown>;
  checkEmailVerifyCode(body: RequestCheckVerifyBody): Promise<unknown>;
  register(body: RequestRegistUserBody): Promise<ResponseTokenBody>;
  forgotPassword(body: RequestForgotPasswordBody): Promise<unknown>;
  resetLoginPassword(body: RequestResetPasswordBody): Promise<unknown>;
  forgotPIN(body: RequestForgotPINBody): Promise<unknown>;
  resetPIN(body: RequestResetPINBody): Promise<unknown>;
}

/**
 * Holds nothing but the client, so one instance can serve calls in any order. The steps of a
 * sign-up or a reset are not tied together here: whatever links one step to the next has to travel
 * in the request bodies that the caller builds.
 */
class _AccountRemoteDataSource implements AccountRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  login(body: RequestLoginBody) {
    return this.client.post('account/login', body.toJson(), asBody(ResponseTokenBody));
  }
  checkPhoneValidationType() {
    // There is no request body to convert, so an empty object is posted as the JSON data.
    return this.client.post('account/checkPhoneValidationType', {}, asBody(ResponsePhoneValidationTypeBody));
  }
  getRegisertVerifyId(body: RequestRegistCodeBody) {
    return this.client.post('account/getRegisterVerifyId', body.toJson(), asBody(ResponseVerifyIdBody));
  }
  sendSMSVerifyCode(body: RequestSMSVerifyBody) {
    // `asSuccess` is one shared decoder, passed on as it is, while `asBody` is called with the
    // class that the answer is to be read into.
    return this.client.post('account/sendSmsVerifyCode', body.toJson(), asSuccess);
  }
  checkSMSVerifyCode(body: RequestCheckVerifyBody) {
    return this.client.post('account/checkSMSVerifyCode', body.toJson(), asSuccess);
  }
  sendEmailVerifyCode(body: RequestEmailVerifyBody) {
    return this.client.post('account/sendEmailVerifyCode', body.toJson(), asSuccess);
  }
  checkEmailVerifyCode(body: RequestCheckVerifyBody) {
    return this.client.post('account/checkEmailVerifyCode', body.toJson(), asSuccess);
  }
  register(body: RequestRegistUserBody) {
    // Answers with the same body type as `login`, so a caller can handle the result of both in one
    // way.
    return this.client.post('account/register', body.toJson(), asBody(ResponseTokenBody));
  }
  forgotPassword(body: RequestForgotPasswordBody) {
    return this.client.post('account/forgotPasword', body.toJson(), asSuccess);
  }
  resetLoginPassword(body: RequestResetPasswordBody) {
    return this.client.post('account/resetLoginPassword', body.toJson(), asSuccess);
  }
  forgotPIN(body: RequestForgotPINBody) {
    return this.client.post('account/forgotPIN', body.toJson(), asSuccess);
  }
  resetPIN(body: RequestResetPINBody) {
    return this.client.post('account/resetPIN', body.toJson(), asSuccess);
  }
}

/** The container's key of the account calls. */
export abstract class AccountRemoteDataSource {
  /**
   * Written out instead of taken from the class's `name`, so minifying or renaming the class
   * leaves the key unchanged.
   */
  static readonly typeName: string = 'AccountRemoteDataSource';
  /** The account calls over the API client. */
  static create(client: ApiClient): AccountRemoteDataSource {
    // The implementing class is not exported, so other modules get an instance through here and
    // see only the interface.
    return new _AccountRemoteDataSource(client);
  }
}
