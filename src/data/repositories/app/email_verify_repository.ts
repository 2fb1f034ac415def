/** The e-mail verification: sending and checking a code. */
import { RequestCheckVerifyBody, RequestEmailVerifyBody } from '../../remote/body/account/account_bodies.ts';
import type { AccountRemoteDataSource } from '../../remote/datasource/account_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

/**
 * Holds no state between the two steps: the caller keeps the `verifyId` and passes it to both.
 */
export abstract class EmailVerifyDataSource {
  static readonly typeName: string = 'EmailVerifyDataSource';

  static create(account: AccountRemoteDataSource): EmailVerifyDataSource {
    return new _EmailVerifyRepository(account);
  }

  /** `BadRequestException` 30: a code may not be sent again yet. */
  abstract sendEmailVerifyCode(verifyId: string): Promise<void>;
  /**
   * Returns no verdict: completing is the only sign of success, and a failure arrives as a
   * rejection.
   */
  abstract checkEmailVerifyCode(verifyId: string, code: string): Promise<void>;
}

export class _EmailVerifyRepository extends BaseRepository implements EmailVerifyDataSource {
  static override readonly typeName: string = '_EmailVerifyRepository';

  constructor(private readonly account: AccountRemoteDataSource) {
    super();
  }

  async sendEmailVerifyCode(verifyId: string): Promise<void> {
    // `call` maps a failure to the app's exceptions; whatever the server answers on success is
    // dropped.
    await this.call(this.account.sendEmailVerifyCode(new RequestEmailVerifyBody({ verifyId })));
  }

  async checkEmailVerifyCode(verifyId: string, code: string): Promise<void> {
    // The awaited `call` keeps the method pending until the server has answered, so callers must
    // wait for it before moving on.
    await this.call(this.account.checkEmailVerifyCode(new RequestCheckVerifyBody({ verifyId, verifyCode: code })));
  }
}
