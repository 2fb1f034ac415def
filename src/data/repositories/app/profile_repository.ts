/** The signed-in user's profile, cached in one row and watched. */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import type { Profile } from '../../../domain/models/profile.ts';
import type { AppDateTime } from '../../../util/system/app_date_time.ts';
import { ProfileEntityExt, ResponseUserExt } from '../../converter/profile_converter.ts';
import type { ProfileLocalDataSource } from '../../local/tables/profile_entitys.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { cacheFirstThenWatch, firstRowStream } from '../base/caching.ts';

export abstract class ProfileDataSource {
  static readonly typeName: string = 'ProfileDataSource';

  static create(
    profile: ProfileLocalDataSource,
    qmxService: QmxServiceRemoteDataSource,
    clock: AppDateTime,
  ): ProfileDataSource {
    return new _ProfileRepository(profile, qmxService, clock);
  }

  /** The stored profile, fetched first when none is stored; emits again at every write of the profile. */
  abstract get(): Promise<Stream<Profile>>;
  /** Fetches and stores the profile, and sets the app clock's offset from the server time it carries. */
  abstract update(): Promise<Profile>;
}

export class _ProfileRepository extends BaseRepository implements ProfileDataSource {
  static override readonly typeName: string = '_ProfileRepository';

  constructor(
    private readonly profile: ProfileLocalDataSource,
    private readonly qmxService: QmxServiceRemoteDataSource,
    private readonly clock: AppDateTime,
  ) {
    super();
  }

  get(): Promise<Stream<Profile>> {
    return cacheFirstThenWatch({
      watch: () => this.profile.getAll(),
      update: () => this.update(),
      toModels: (rows) => firstRowStream(rows, ProfileEntityExt.convertToDomain),
    });
  }

  async update(): Promise<Profile> {
    const body = await this.call(this.qmxService.getProfile());
    const row = ResponseUserExt.convertToEntity(body);
    const profile = ResponseUserExt.convertToDomain(body);
    await this.profile.insertReplace([row]);
    this.clock.setServerTimeDiff(body.serverTime);
    return profile;
  }
}
