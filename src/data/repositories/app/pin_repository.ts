/** Changing and recovering the PIN, with the local reset marker. */
import type { Profile } from '../../../domain/models/profile.ts';
import { ResponseUserExt } from '../../converter/profile_converter.ts';
import type { AppSharedPreference } from '../../local/preference/app_shared_preference.ts';
import type { ProfileLocalDataSource } from '../../local/tables/profile_entitys.ts';
import { RequestForgotPINBody, RequestResetPINBody } from '../../remote/body/account/account_bodies.ts';
import type { AccountRemoteDataSource } from '../../remote/datasource/account_remote_data_source.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { pinMarkerMatches, resetMarker } from './reset_marker.ts';

export abstract class PinDataSource {
  static readonly typeName: string = 'PinDataSource';

  static create(
    preference: AppSharedPreference,
    profile: ProfileLocalDataSource,
    account: AccountRemoteDataSource,
    qmxService: QmxServiceRemoteDataSource,
  ): PinDataSource {
    return new _PinRepository(preference, profile, account, qmxService);
  }

  /** Changes the PIN, clears the marker, then fetches and stores the profile again (its PIN flag changed). */
  abstract resetPin(oldPin: string, newPin: string): Promise<void>;
  abstract forgetPin(country: string, phoneNumber: string, email: string): Promise<void>;
  /** Whether this user still has to set a new PIN; never fails. */
  abstract isNeedResetPin(profile: Profile): boolean;
}

export class _PinRepository extends BaseRepository implements PinDataSource {
  static override readonly typeName: string = '_PinRepository';

  constructor(
    private readonly preference: AppSharedPreference,
    private readonly profile: ProfileLocalDataSource,
    private readonly account: AccountRemoteDataSource,
    private readonly qmxService: QmxServiceRemoteDataSource,
  ) {
    super();
  }

  async resetPin(oldPin: string, newPin: string): Promise<void> {
    await this.call(this.account.resetPIN(new RequestResetPINBody({ oldPIN: oldPin, newPIN: newPin })));
    await this.preference.setNeedResetPIN('');
    const body = await this.call(this.qmxService.getProfile());
    // One transaction: profile subscribers see the new row once, never an empty table in between.
    await this.profile.replaceAll([ResponseUserExt.convertToEntity(body)]);
  }

  async forgetPin(country: string, phoneNumber: string, email: string): Promise<void> {
    await this.call(this.account.forgotPIN(new RequestForgotPINBody({ country, email, phoneNumber })));
    await this.preference.setNeedResetPIN(resetMarker(country, phoneNumber, email));
  }

  isNeedResetPin(profile: Profile): boolean {
    try {
      return pinMarkerMatches(this.preference.getNeedResetPIN(), profile);
    } catch {
      return false;
    }
  }
}
