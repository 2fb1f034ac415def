import type { Stream } from '../../../trel_architecture/async/index.ts';
import { asyncMapOrdered, DatabaseAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';
import { ProfileCipher } from './profile_cipher.ts';
import type { ProfileKeyStore } from './profile_cipher.ts';

/** The key of the one profile row. */
export const PROFILE_ROW_ID = 'profile';

const profileColumns = [
  col('id', 'text'),
  col('uniqueId', 'text'),
  col('email', 'text'),
  col('mobile', 'text'),
  col('walletAddr', 'text'),
  col('isEnable', 'int64'),
  col('salePass', 'text'),
  col('loginDate', 'dateTime', true),
  col('feeRate', 'real'),
  col('isPartner', 'bool'),
  col('googleAuthenticator', 'text'),
  col('countryCode', 'text', true),
  col('isVerifyPhone', 'bool'),
  col('isVerifyEmail', 'bool'),
  col('displayName', 'text'),
  col('walletStatus', 'int64'),
  col('serverTime', 'int64'),
  col('isHiddenTrade', 'bool'),
  col('nickName', 'text'),
  col('icon', 'text', true),
  col('background', 'text', true),
  col('localLang', 'text'),
] as const;

type ProfileInit = RowInit<typeof profileColumns>;

/** The signed-in user's profile, one row under the key "profile". Its two credentials never show in its texts. */
export interface ProfileEntity extends RowFields<typeof profileColumns> {}
export class ProfileEntity extends DataRow {
  static readonly className = 'ProfileEntity';
  static readonly columns = profileColumns;
  static readonly maskedFields: ReadonlySet<string> = new Set(['salePass', 'googleAuthenticator']);
  constructor(init: ProfileInit) {
    super(init);
  }

  /** The same row with the two credential values replaced. */
  withCredentials(salePass: string, googleAuthenticator: string): ProfileEntity {
    return this.withFields({ salePass, googleAuthenticator });
  }
}

export abstract class ProfileEntitys extends TableInfo<ProfileEntity> {}
export class $ProfileEntitysTable extends ProfileEntitys {
  constructor(db: Database) {
    super(db, 'profile_entitys', ProfileEntity, ['uniqueId']);
  }
}

export interface ProfileLocalDataSource {
  insertReplace(rows: ProfileEntity[]): Promise<void>;
  getAll(): Stream<ProfileEntity[]>;
  deleteAll(): Promise<number>;
  /**
   * Replaces the stored profile in one transaction (the refresh after a PIN reset): watchers see the new row
   * once, without an empty list in between, and a failure leaves the old row.
   */
  replaceAll(rows: ProfileEntity[]): Promise<void>;
}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class ProfileLocalDataSource {
  static readonly typeName: string = 'ProfileLocalDataSource';
  /** The credential columns are encrypted under a key kept in `secureStore`. */
  static create(db: Database, secureStore: ProfileKeyStore): ProfileLocalDataSource {
    return new ProfileEntityDao(db, secureStore);
  }
}

/**
 * The profile's data access. `salePass` and `googleAuthenticator` are encrypted before they are written and
 * decrypted when read; a row that no longer opens (its key was wiped with the secure store) is left out, so
 * the table reads as empty and the profile is fetched again.
 */
export class ProfileEntityDao extends DatabaseAccessor<Database> implements ProfileLocalDataSource {
  private readonly cipher: ProfileCipher;

  constructor(db: Database, secureStore: ProfileKeyStore) {
    super(db);
    this.cipher = new ProfileCipher(secureStore);
  }

  get profileEntitys(): $ProfileEntitysTable {
    return this.attachedDatabase.profileEntitys;
  }

  insertReplace(rows: ProfileEntity[]): Promise<void> {
    return this.insertPreparedRows(this.profileEntitys, () => this.sealAll(rows));
  }

  getAll(): Stream<ProfileEntity[]> {
    return asyncMapOrdered(this.watchAll(this.profileEntitys), (rows) => this.openAll(rows));
  }

  deleteAll(): Promise<number> {
    return this.deleteRows(this.profileEntitys);
  }

  replaceAll(rows: ProfileEntity[]): Promise<void> {
    return this.replaceAllPreparedRows(this.profileEntitys, () => this.sealAll(rows));
  }

  private async sealAll(rows: ProfileEntity[]): Promise<ProfileEntity[]> {
    // Validate the plain rows, so a refusal never reaches the cipher and its text shows only masks.
    for (const row of rows) this.profileEntitys.validateIntegrity(row, true).throwIfInvalid();
    return Promise.all(
      rows.map(async (row) =>
        row.withCredentials(
          await this.cipher.encrypt(row.salePass),
          await this.cipher.encrypt(row.googleAuthenticator),
        ),
      ),
    );
  }

  private async openAll(rows: ProfileEntity[]): Promise<ProfileEntity[]> {
    const out: ProfileEntity[] = [];
    for (const row of rows) {
      const salePass = await this.cipher.decrypt(row.salePass);
      const authenticator = await this.cipher.decrypt(row.googleAuthenticator);
      if (salePass !== null && authenticator !== null) out.push(row.withCredentials(salePass, authenticator));
    }
    return out;
  }
}
