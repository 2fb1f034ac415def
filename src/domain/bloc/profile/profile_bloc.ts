/** The signed-in user's profile as every screen reads it, with whether a PIN is set, kept fresh every 600 s. */
import {
  BlocPeriodic,
  callDetached,
  SimpleActionBloc,
  type QueryingData,
  type QueryTrigger,
} from '../../../trel_architecture/bloc/index.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import { AppNotificationManager } from '../../../util/notification/app_notification_manager.ts';
import type { Profile } from '../../models/profile.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** How often the stored profile is fetched again from the server. */
export const PROFILE_REFRESH_MS = 600_000;

/** The query's parameter; it carries nothing. */
export class ProfileBlocParam {
  static readonly typeName: string = 'ProfileBlocParam';
}

/** The profile of one query, and whether its user has set a PIN (taken from that same profile). */
export class ProfileBlocData {
  static readonly typeName: string = 'ProfileBlocData';
  constructor(
    readonly profile: Profile,
    readonly hasPin: boolean,
  ) {}

  /** Only whether the PIN marker is empty is read: the marker itself goes nowhere. */
  static of(profile: Profile): ProfileBlocData {
    return new ProfileBlocData(profile, profile.salePass !== '');
  }
}

/**
 * A query reads the stored profile (fetched first when none is stored), publishes it, binds the push channel to
 * its id, and (also after a failure) restarts the 600 s refresh. A refresh only rewrites the stored row and the
 * app clock's offset; readers see the newer profile after the next query or `refresh`.
 */
export class ProfileBloc extends SimpleActionBloc<ProfileBlocParam, ProfileBlocData> {
  static readonly typeName: string = 'ProfileBloc';

  readonly periodic = new BlocPeriodic(PROFILE_REFRESH_MS);

  constructor(private readonly profiles: ProfileDataSource) {
    super();
    this.tools.add(this.periodic);
  }

  async executeQuery(_data: QueryingData<ProfileBlocParam>, trigger: QueryTrigger<ProfileBlocData>): Promise<void> {
    let profile: Profile;
    try {
      profile = await (await this.profiles.get()).first;
      trigger.onQuerySuccess({ data: ProfileBlocData.of(profile) });
    } catch (error) {
      printBlocFailure('ProfileBloc.query', error);
      trigger.onQueryError(error);
      return;
    } finally {
      this.periodic.start(() => this.refreshStored());
    }
    // Nobody waits for the push service; its failure is reported, never left as an unhandled rejection.
    callDetached(() => AppNotificationManager.bindAccount(profile.id));
  }

  /**
   * Reads the profile from the server now (not the stored one), stores it and queries again, so every reader has
   * it: for a screen that must learn the server's state after a call whose outcome it could not (a save that timed
   * out). Answers the server's profile; a failed read fails, and readers keep what they had.
   */
  async reload(): Promise<ProfileBlocData> {
    const profile = await this.profiles.update();
    this.refresh({ param: new ProfileBlocParam() });
    return ProfileBlocData.of(profile);
  }

  /** One tick: a failed refresh is only logged, and the next tick tries again. */
  private async refreshStored(): Promise<void> {
    try {
      await this.profiles.update();
    } catch (error) {
      console.warn(`ProfileBloc: the profile refresh failed (${error instanceof Error ? error.name : typeof error})`);
    }
  }
}
