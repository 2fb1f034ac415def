import { GeneratedDatabase } from './generated_database.ts';
import type { DatabaseOptions } from './generated_database.ts';
import type { TableInfo } from './table.ts';
import { $BoardEntitysTable } from '../tables/board_entitys.ts';
import { $CoinEntitysTable } from '../tables/coin_entitys.ts';
import { $HistoryEntitysTable } from '../tables/history_entitys.ts';
import { $MobileConfigEntitysTable } from '../tables/mobile_config_entitys.ts';
import { $MobileFunctionEntitysTable } from '../tables/mobile_function_entitys.ts';
import { $PayWayEntitysTable } from '../tables/pay_way_entitys.ts';
import { $ProfileEntitysTable } from '../tables/profile_entitys.ts';
import { $TradeNoticeEntitysTable } from '../tables/trade_notice_entitys.ts';
import { $BuyTradeSimpleEntitysTable, $SaleTradeSimpleEntitysTable } from '../tables/trade_simple_entitys.ts';
import { $UserPageEntitysTable } from '../tables/user_page_entitys.ts';
import { $WalletEntitysTable } from '../tables/wallet_entitys.ts';

/** The schema version that the file must carry; any other version rebuilds every table. */
export const SCHEMA_VERSION = 38;

/**
 * The app's one on-device database: a cache of server data in twelve tables, on one dedicated worker. It
 * touches neither the file nor the worker until the first statement. Each table object is built on first
 * use and then kept.
 */
export class Database extends GeneratedDatabase {
  static readonly className = 'Database';
  /** The name the container's lookups and error texts use. */
  static readonly typeName: string = 'Database';
  private readonly tables = new Map<string, TableInfo>();

  constructor(options?: DatabaseOptions) {
    super(options);
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  private table<T extends TableInfo>(name: string, build: () => T): T {
    let t = this.tables.get(name);
    if (t === undefined) {
      t = build();
      this.tables.set(name, t);
    }
    return t as T;
  }

  get boardEntitys(): $BoardEntitysTable {
    return this.table('board_entitys', () => new $BoardEntitysTable(this));
  }
  get userPageEntitys(): $UserPageEntitysTable {
    return this.table('user_page_entitys', () => new $UserPageEntitysTable(this));
  }
  get payWayEntitys(): $PayWayEntitysTable {
    return this.table('pay_way_entitys', () => new $PayWayEntitysTable(this));
  }
  get historyEntitys(): $HistoryEntitysTable {
    return this.table('history_entitys', () => new $HistoryEntitysTable(this));
  }
  get tradeNoticeEntitys(): $TradeNoticeEntitysTable {
    return this.table('trade_notice_entitys', () => new $TradeNoticeEntitysTable(this));
  }
  get profileEntitys(): $ProfileEntitysTable {
    return this.table('profile_entitys', () => new $ProfileEntitysTable(this));
  }
  get coinEntitys(): $CoinEntitysTable {
    return this.table('coin_entitys', () => new $CoinEntitysTable(this));
  }
  get mobileConfigEntitys(): $MobileConfigEntitysTable {
    return this.table('mobile_config_entitys', () => new $MobileConfigEntitysTable(this));
  }
  get mobileFunctionEntitys(): $MobileFunctionEntitysTable {
    return this.table('mobile_function_entitys', () => new $MobileFunctionEntitysTable(this));
  }
  get saleTradeSimpleEntitys(): $SaleTradeSimpleEntitysTable {
    return this.table('sale_trade_simple_entitys', () => new $SaleTradeSimpleEntitysTable(this));
  }
  get buyTradeSimpleEntitys(): $BuyTradeSimpleEntitysTable {
    return this.table('buy_trade_simple_entitys', () => new $BuyTradeSimpleEntitysTable(this));
  }
  get walletEntitys(): $WalletEntitysTable {
    return this.table('wallet_entitys', () => new $WalletEntitysTable(this));
  }

  /** The twelve tables in the order that governs creation, migration and `clear`. */
  get allSchemaEntities(): TableInfo[] {
    return [
      this.boardEntitys,
      this.userPageEntitys,
      this.payWayEntitys,
      this.historyEntitys,
      this.tradeNoticeEntitys,
      this.profileEntitys,
      this.coinEntitys,
      this.mobileConfigEntitys,
      this.mobileFunctionEntitys,
      this.saleTradeSimpleEntitys,
      this.buyTradeSimpleEntitys,
      this.walletEntitys,
    ];
  }
}
