/*
 * Caches the server's settings in a local table and lets callers watch them. A refresh passes a
 * row to `insertReplace`, which overwrites the row with the same key, and the streams from
 * `getAll` then deliver the new list. Readers therefore keep one subscription instead of asking
 * again after a refresh. The access object works on the table owned by the attached database, so
 * writers and watchers share the same rows.
 */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { DatabaseAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';

/** The key of the one configuration row. */
export const MOBILE_CONFIG_ROW_ID = 'mobileConfig';

// The five list settings are stored as one text each (`convertToString` / `convertToList` of
// `src/util/string_ext.ts`).

const mobileConfigColumns = [
  col('id', 'text'),
  col('myOrderTick', 'int64'),
  col('apiDelayEvent', 'int64'),
  col('apiDelayShow', 'int64'),
  col('bannerImg', 'text'),
  col('enableFunction', 'text'),
  col('eventTitle', 'text'),
  col('eventUrl', 'text'),
  col('isExchange', 'text'),
  col('isWithdraw', 'text'),
  col('labelTitle', 'text'),
  col('mobileServiceVersion', 'text'),
  col('etherscanUrl', 'text'),
  col('agreementUrl', 'text'),
  col('tutorialUrl', 'text'),
  col('buyQMXUrl', 'text'),
  col('newsUrl', 'text'),
  col('rewardUrl', 'text'),
  col('rewardWalletUrl', 'text'),
  col('sendQMXUrl', 'text'),
  col('receiveQMXUrl', 'text'),
  col('withdrawQMXUrl', 'text'),
  col('exchangeBTCUrl', 'text'),
  col('exchangeQMXUrl', 'text', true),
  col('helpUrl', 'text'),
  col('eventInfoUrl', 'text'),
  col('bannerUrl', 'text'),
  col('cdicUrl', 'text'),
  col('cdicInfoUrl', 'text'),
  col('wantBuyInterval', 'int64'),
  col('isQMXMall', 'text'),
  col('cryptoInfoUrl', 'text'),
  col('cryptoReceiveUrl', 'text'),
  col('cryptoSenderUrl', 'text'),
  col('cryptoTradDetailUrl', 'text'),
  col('longLogSecs', 'int64'),
  col('shortLogSecs', 'int64'),
  col('bankListUrl', 'text', true),
  col('countryListUrl', 'text', true),
  col('questionBuyUrl', 'text', true),
  col('questionSellUrl', 'text', true),
  col('buyTutorialUrls', 'text', true),
  col('sellTutorialUrls', 'text', true),
  col('tradeWayList', 'text', true),
  col('multipleBannerImg', 'text', true),
  col('multipleBannerUrl', 'text', true),
  col('multipleBannerLinkType', 'int64'),
  col('sellQMXUrl', 'text', true),
  col('blockedWords', 'text', true),
] as const;

/** The server's mobile configuration, one row under the key "mobileConfig". */
export interface MobileConfigEntity extends RowFields<typeof mobileConfigColumns> {}
/**
 * The class body declares no fields; their types come from the interface of the same name, which
 * TypeScript merges with it. `isExchange`, `isWithdraw` and `isQMXMall` are texts, not booleans,
 * so a plain truth test on them passes for any non-empty text, even "false".
 */
export class MobileConfigEntity extends DataRow {
  static readonly className = 'MobileConfigEntity';
  static readonly columns = mobileConfigColumns;
  constructor(init: RowInit<typeof mobileConfigColumns>) {
    super(init);
  }
}

export abstract class MobileConfigEntitys extends TableInfo<MobileConfigEntity> {}
export class $MobileConfigEntitysTable extends MobileConfigEntitys {
  constructor(db: Database) {
    // One row is kept only as long as writers use `MOBILE_CONFIG_ROW_ID` as the id: two writes
    // under "mobileConfig" leave one row, but a write under another id adds a second.
    super(db, 'mobile_config_entitys', MobileConfigEntity, ['id']);
  }
}

export interface MobileConfigLocalDataSource {
  insertReplace(rows: MobileConfigEntity[]): Promise<void>;
  /**
   * Delivers a list although one row is expected; the list is empty until a configuration has been
   * stored.
   */
  getAll(): Stream<MobileConfigEntity[]>;
}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class MobileConfigLocalDataSource {
  static readonly typeName: string = 'MobileConfigLocalDataSource';
  /**
   * The return type is the data source, so callers do not depend on the access class.
   */
  static create(db: Database): MobileConfigLocalDataSource {
    return new MobileConfigEntityDao(db);
  }
}

export class MobileConfigEntityDao extends DatabaseAccessor<Database> implements MobileConfigLocalDataSource {
  get mobileConfigEntitys(): $MobileConfigEntitysTable {
    return this.attachedDatabase.mobileConfigEntitys;
  }
  insertReplace(rows: MobileConfigEntity[]): Promise<void> {
    return this.insertRows(this.mobileConfigEntitys, rows);
  }
  getAll(): Stream<MobileConfigEntity[]> {
    return this.watchAll(this.mobileConfigEntitys);
  }
}
