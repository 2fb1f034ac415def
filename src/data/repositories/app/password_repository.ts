/** Changing and recovering the login password, with the local reset marker. */
import type { Profile } from '../../../domain/models/profile.ts';
import type { AppSharedPreference } from '../../local/preference/app_shared_preference.ts';
import { RequestForgotPasswordBody, RequestResetPasswordBody } from '../../remote/body/account/account_bodies.ts';
import type { AccountRemoteDataSource } from '../../remote/datasource/account_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { passwordMarkerMatches, resetMarker } from './reset_marker.ts';

export abstract class PasswordDataSource {
  static readonly typeName: string = 'PasswordDataSource';

  static create(preference: AppSharedPreference, account: AccountRemoteDataSource): PasswordDataSource {
    return new _PasswordRepository(preference, account);
  }

  /** Changes the password; the reset marker is cleared only after the server took it. */
  abstract resetPassword(oldPassword: string, newPassword: string): Promise<void>;
  /** Asks for a temporary password; the marker is stored only after the server took the request. */
  abstract forgetPassword(country: string, phoneNumber: string, email: string): Promise<void>;
  /** Whether this user still has to replace a temporary password; never fails. */
  abstract isNeedResetPassword(profile: Profile): boolean;
}

export class _PasswordRepository extends BaseRepository implements PasswordDataSource {
  static override readonly typeName: string = '_PasswordRepository';

  constructor(
    private readonly preference: AppSharedPreference,
    private readonly account: AccountRemoteDataSource,
  ) {
    super();
  }

  async resetPassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.call(this.account.resetLoginPassword(new RequestResetPasswordBody({ oldPassword, newPassword })));
    await this.preference.setNeedResetPassword('');
  }

  async forgetPassword(country: string, phoneNumber: string, email: string): Promise<void> {
    await this.call(this.account.forgotPassword(new RequestForgotPasswordBody({ email, country, phoneNumber })));
    await this.preference.setNeedResetPassword(resetMarker(country, phoneNumber, email));
  }

  isNeedResetPassword(profile: Profile): boolean {
    try {
      return passwordMarkerMatches(this.preference.getNeedResetPassword(), profile);
    } catch {
      return false;
    }
  }
}
