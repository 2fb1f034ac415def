/** The stored login token and its remember flag, and logout. */
import type { AppSharedPreference } from '../../local/preference/app_shared_preference.ts';
import type { SecureStore } from '../../local/secure_store/secure_store.ts';
import { reportUncaughtError } from '../../../trel_architecture/errors.ts';
import { BaseRepository } from '../base/base_repository.ts';

/** What logout wipes and rebuilds besides the preferences. */
export interface LogoutParts {
  /** The database: every row of every table is deleted, then it is closed. */
  database: { clear(): Promise<void>; close(): Promise<void> };
  secureStore: Pick<SecureStore, 'deleteAll'>;
  /** Unbinds the account from push notifications; not awaited. */
  unbindPush: () => unknown;
  /** Destroys and rebuilds the DI container, so every bloc and repository is new afterwards. */
  reinitDi: () => Promise<void> | void;
}

export abstract class AccountDataSource {
  static readonly typeName: string = 'AccountDataSource';

  static create(preference: AppSharedPreference, parts: LogoutParts): AccountDataSource {
    return new _AccountRepository(preference, parts);
  }

  abstract getAuthToken(): string | null;
  abstract setAuthToken(token: string): Promise<void>;
  abstract isRememberToken(): boolean;
  abstract setIsRememberToken(flag: boolean): Promise<void>;
  /**
   * Wipes the secure store, the preferences, the push binding and the database, closes the database and rebuilds
   * the container. Every step runs, in order, even after an earlier one failed, so a failed wipe never leaves the
   * token or the previous user's data behind; the first failure is then reported.
   */
  abstract logout(): Promise<void>;
}

export class _AccountRepository extends BaseRepository implements AccountDataSource {
  static override readonly typeName: string = '_AccountRepository';

  constructor(
    private readonly preference: AppSharedPreference,
    private readonly parts: LogoutParts,
  ) {
    super();
  }

  getAuthToken(): string | null {
    return this.preference.getAuthToken();
  }

  async setAuthToken(token: string): Promise<void> {
    await this.preference.setAuthToken(token);
  }

  isRememberToken(): boolean {
    return this.preference.getIsRememberToken();
  }

  async setIsRememberToken(flag: boolean): Promise<void> {
    await this.preference.setIsRememberToken(flag);
  }

  async logout(): Promise<void> {
    const { database, secureStore, unbindPush, reinitDi } = this.parts;
    const steps: Array<() => unknown> = [
      () => secureStore.deleteAll(),
      async () => {
        // The store answers false when it could not persist the wipe: the token may still be on disk.
        if (!(await this.preference.clear())) throw new PreferenceClearFailedError();
      },
      () => {
        // Not awaited; a later failure of the unbinding must still not vanish as an unhandled rejection.
        const pending = unbindPush();
        if (pending instanceof Promise) pending.catch(reportUncaughtError);
      },
      () => database.clear(),
      () => database.close(),
      () => reinitDi(),
    ];
    let first: { error: unknown } | undefined;
    for (const step of steps) {
      try {
        await step();
      } catch (e) {
        first ??= { error: e };
      }
    }
    if (first) throw first.error;
  }
}

/** Logout could not persist the wiped preferences, so the login token may still be stored. */
export class PreferenceClearFailedError extends Error {
  static readonly className = 'PreferenceClearFailedError';
  readonly messageKey = 'account_logout_preferences_not_cleared';
  constructor() {
    super('the preferences could not be cleared');
    this.name = 'PreferenceClearFailedError';
  }
}
