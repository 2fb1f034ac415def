/** Signing in with the device identifier. */
import { RequestLoginBody } from '../../remote/body/account/account_bodies.ts';
import type { AccountRemoteDataSource } from '../../remote/datasource/account_remote_data_source.ts';
import type { AppSystem } from '../../../util/system/app_system.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { tokenOf } from './token.ts';

export abstract class LoginDataSource {
  static readonly typeName: string = 'LoginDataSource';

  static create(system: AppSystem, account: AccountRemoteDataSource): LoginDataSource {
    return new _LoginRepository(system, account);
  }

  /**
   * The login token. A device the account does not know yet is refused with `UnverifiedDeviceException`; the
   * code then sent to the user is passed as `devicePassCode` on the next attempt.
   */
  abstract login(
    country: string,
    phoneNumber: string,
    email: string,
    password: string,
    devicePassCode?: string,
  ): Promise<string>;
}

export class _LoginRepository extends BaseRepository implements LoginDataSource {
  static override readonly typeName: string = '_LoginRepository';

  constructor(
    private readonly system: AppSystem,
    private readonly account: AccountRemoteDataSource,
  ) {
    super();
  }

  async login(
    country: string,
    phoneNumber: string,
    email: string,
    password: string,
    devicePassCode = '',
  ): Promise<string> {
    const uuid = await this.system.deviceID();
    const body = new RequestLoginBody({ country, phoneNumber, email, password, devicePassCode, uuid });
    return tokenOf(await this.call(this.account.login(body)));
  }
}
