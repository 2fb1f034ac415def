/** Registration: a verify id for the new account's details, then the account with the device identifier. */
import { RequestRegistCodeBody, RequestRegistUserBody } from '../../remote/body/account/account_bodies.ts';
import { typeError } from '../../remote/codec/body.ts';
import type { AccountRemoteDataSource } from '../../remote/datasource/account_remote_data_source.ts';
import type { AppSystem } from '../../../util/system/app_system.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { tokenOf } from './token.ts';

/**
 * The two calls run in order: the id that getRegisterVerifyId returns is handed to register with
 * the chosen password. Nothing is kept here between them, so the caller holds the id.
 */
export abstract class RegisterDataSource {
  static readonly typeName: string = 'RegisterDataSource';

  static create(system: AppSystem, account: AccountRemoteDataSource): RegisterDataSource {
    return new _RegisterRepository(system, account);
  }

  abstract getRegisterVerifyId(
    phoneNumber: string,
    countryCode: string,
    email: string,
    accountName: string,
    nickName: string,
  ): Promise<string>;
  /** The login token of the new account; `BadRequestException` -999 means this device may not activate it. */
  abstract register(verifyId: string, password: string): Promise<string>;
}

export class _RegisterRepository extends BaseRepository implements RegisterDataSource {
  static override readonly typeName: string = '_RegisterRepository';

  constructor(
    private readonly system: AppSystem,
    private readonly account: AccountRemoteDataSource,
  ) {
    super();
  }

  async getRegisterVerifyId(
    phoneNumber: string,
    countryCode: string,
    email: string,
    accountName: string,
    nickName: string,
  ): Promise<string> {
    const body = new RequestRegistCodeBody({ phoneNumber, countryCode, email, accountName, nickName });
    const answer = await this.call(this.account.getRegisertVerifyId(body));
    // An answer can arrive without an id; it becomes a type error here, so the returned text is
    // never undefined.
    if (answer.verifyId === undefined) throw typeError('ResponseVerifyIdBody.VerifyId', 'text (required)', undefined);
    return answer.verifyId;
  }

  async register(verifyId: string, password: string): Promise<string> {
    // The device identifier is awaited before the request is built; if reading it fails, no
    // registration is sent.
    const uuid = await this.system.deviceID();
    // tokenOf turns an answer with a missing or empty token into a type error, so a resolved
    // promise carries a non-empty token.
    return tokenOf(await this.call(this.account.register(new RequestRegistUserBody({ verifyId, password, uuid }))));
  }
}
