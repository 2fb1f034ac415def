/** The phone verification: SMS or voice, sending and checking a code. */
import { PhoneValidationTypeExt, type PhoneValidationType } from '../../../domain/models/phone_validation_type.ts';
import { RequestCheckVerifyBody, RequestSMSVerifyBody } from '../../remote/body/account/account_bodies.ts';
import { typeError } from '../../remote/codec/body.ts';
import type { AccountRemoteDataSource } from '../../remote/datasource/account_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class PhoneVerifyDataSource {
  static readonly typeName: string = 'PhoneVerifyDataSource';

  static create(account: AccountRemoteDataSource): PhoneVerifyDataSource {
    return new _PhoneVerifyRepository(account);
  }

  abstract checkPhoneValidationType(): Promise<PhoneValidationType>;
  /** `BadRequestException` 30: a code may not be sent again yet. */
  abstract sendSmsVerifyCode(verifyId: string): Promise<void>;
  abstract checkSmsVerifyCode(verifyId: string, code: string): Promise<void>;
}

export class _PhoneVerifyRepository extends BaseRepository implements PhoneVerifyDataSource {
  static override readonly typeName: string = '_PhoneVerifyRepository';

  constructor(private readonly account: AccountRemoteDataSource) {
    super();
  }

  async checkPhoneValidationType(): Promise<PhoneValidationType> {
    const answer = await this.call(this.account.checkPhoneValidationType());
    if (answer.phoneValidationType === undefined)
      throw typeError('ResponsePhoneValidationTypeBody.PhoneValidationType', 'text (required)', undefined);
    return PhoneValidationTypeExt.fromName(answer.phoneValidationType);
  }

  async sendSmsVerifyCode(verifyId: string): Promise<void> {
    await this.call(this.account.sendSMSVerifyCode(new RequestSMSVerifyBody({ verifyId })));
  }

  async checkSmsVerifyCode(verifyId: string, code: string): Promise<void> {
    await this.call(this.account.checkSMSVerifyCode(new RequestCheckVerifyBody({ verifyId, verifyCode: code })));
  }
}
