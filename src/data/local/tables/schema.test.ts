/*
 * Checks the database schema from two sides: the create statements that the table descriptions
 * produce, and what SQLite records in a file after the database has been used on it. One compact
 * list of columns feeds both tests. `ddl` expands an entry into the full statement for the first
 * test, while the second uses only the table names and their order. Both expect version 38, so a
 * change to a table shows up here until the list agrees with it again.
 */
import { describe, expect, it } from 'vitest';
import { Database } from '../database/database.ts';
import { memoryWorker } from '../database/memory_worker.ts';
import { freshFileName, withRawFile } from '../database/test_support.ts';

// Each table's columns as its description lists them: name, then T (TEXT), I (INTEGER), R (REAL) or
// B (a bool: INTEGER with its CHECK), then "!" for NOT NULL or "?" for NULL.
const expected: Array<[string, string | null, string]> = [
  [
    'board_entitys',
    'id',
    'id T!, trade_id T!, user_id T!, character_type I!, context T!, context_type I!, create_date I?, is_read B!, icon T?, nicky_name T?, update_time I!',
  ],
  [
    'user_page_entitys',
    'id',
    'id T!, email T!, icon T?, background T?, nick_name T?, about_me T?, seller_rating_count I?, seller_rating_avg R?, buyer_rating_count I?, buyer_rating_avg R?, is_favorite B?, avg_send_coin_time R?, is_hidden_trade B?, update_time I!',
  ],
  [
    'pay_way_entitys',
    'id',
    'id T!, bank T?, branch T?, bank_account T?, account_name T?, create_date I?, modify_date I?, ali_pay_account T?, ali_pay_name T?, ali_pay_q_r_code T?, we_chat_account T?, we_chat_name T?, we_chat_q_r_code T?, owner_id T!',
  ],
  [
    'history_entitys',
    'id',
    'id T!, sender_id T?, receive_id T?, sender_wallet_address T?, receive_wallet_address T?, trans_amount R!, trans_type T?, payment_fee_id T?, memo T?, create_date I?, modify_date I?, status I!, kelo_t_x_i_d T?, fee_amount R!, sender_name T?, receive_name T?, sender_type T?, receive_type T?, user_merchant_account T?',
  ],
  [
    'trade_notice_entitys',
    'id',
    'id T!, trade_id T?, trade_type I!, trade_status I!, create_date I?, is_read B!, seller_account T?, buyer_account T?, seller_nick_name T?, buyer_nick_name T?, seller_id T!, buyer_id T?, amount I!',
  ],
  [
    'profile_entitys',
    'unique_id',
    'id T!, unique_id T!, email T!, mobile T!, wallet_addr T!, is_enable I!, sale_pass T!, login_date I?, fee_rate R!, is_partner B!, google_authenticator T!, country_code T?, is_verify_phone B!, is_verify_email B!, display_name T!, wallet_status I!, server_time I!, is_hidden_trade B!, nick_name T!, icon T?, background T?, local_lang T!',
  ],
  ['coin_entitys', 'id', 'id T!, total_balance I!, balance I!, freeze_balance I!, reward_balance I!'],
  [
    'mobile_config_entitys',
    'id',
    'id T!, my_order_tick I!, api_delay_event I!, api_delay_show I!, banner_img T!, enable_function T!, event_title T!, event_url T!, is_exchange T!, is_withdraw T!, label_title T!, mobile_service_version T!, etherscan_url T!, agreement_url T!, tutorial_url T!, buy_q_m_x_url T!, news_url T!, reward_url T!, reward_wallet_url T!, send_q_m_x_url T!, receive_q_m_x_url T!, withdraw_q_m_x_url T!, exchange_b_t_c_url T!, exchange_q_m_x_url T?, help_url T!, event_info_url T!, banner_url T!, cdic_url T!, cdic_info_url T!, want_buy_interval I!, is_q_m_x_mall T!, crypto_info_url T!, crypto_receive_url T!, crypto_sender_url T!, crypto_trad_detail_url T!, long_log_secs I!, short_log_secs I!, bank_list_url T?, country_list_url T?, question_buy_url T?, question_sell_url T?, buy_tutorial_urls T?, sell_tutorial_urls T?, trade_way_list T?, multiple_banner_img T?, multiple_banner_url T?, multiple_banner_link_type I!, sell_q_m_x_url T?, blocked_words T?',
  ],
  [
    'mobile_function_entitys',
    null,
    'function_type T!, alert_title T!, alert_message T!, alert_image T!, enable B!, visible B!, sort I!',
  ],
  [
    'sale_trade_simple_entitys',
    'id',
    'id T!, user_id T!, amount T!, book_user_id T?, create_date I!, trade_status I!, trade_type I!, total_rating_count I!, rating R!, seller_nick_name T!, buyer_nick_name T!, buyer_trade_way I!',
  ],
  [
    'buy_trade_simple_entitys',
    'id',
    'id T!, user_id T!, amount T!, book_user_id T?, create_date I!, trade_status I!, trade_type I!, total_rating_count I!, rating R!, seller_nick_name T!, buyer_nick_name T!, buyer_trade_way I!',
  ],
  [
    'wallet_entitys',
    'id',
    'id T!, symbol I!, chain_type I!, display_name T!, amount T!, rate T!, address T!, enable B!, sort I!',
  ],
];

/**
 * Builds one exact string, so spacing, quoting and column order all count in the comparison. For
 * example, `ddl('t', 'id', 'id T!, is_read B!')` gives `CREATE TABLE IF NOT EXISTS "t" ("id" TEXT
 * NOT NULL, "is_read" INTEGER NOT NULL CHECK ("is_read" IN (0, 1)), PRIMARY KEY ("id"))`.
 */
function ddl(table: string, key: string | null, columns: string): string {
  const types: Record<string, string> = { T: 'TEXT', I: 'INTEGER', R: 'REAL', B: 'INTEGER' };
  const defs = columns.split(', ').map((c) => {
    const [name, code] = c.split(' ');
    const nul = code[1] === '!' ? 'NOT NULL' : 'NULL';
    // A nullable bool gets the same CHECK. In SQL `NULL IN (0, 1)` is NULL, and a CHECK refuses a
    // row only when it is false, so NULL still passes.
    const check = code[0] === 'B' ? ` CHECK ("${name}" IN (0, 1))` : '';
    return `"${name}" ${types[code[0]]} ${nul}${check}`;
  });
  // The key follows the last column as a table constraint. `mobile_function_entitys` has a null
  // key and gets no such clause, so it can hold equal rows.
  if (key !== null) defs.push(`PRIMARY KEY ("${key}")`);
  return `CREATE TABLE IF NOT EXISTS "${table}" (${defs.join(', ')})`;
}

describe('the twelve tables', () => {
  it('lists them in order, each with the exact create statement, key and name', () => {
    const db = new Database();
    expect(db.schemaVersion).toBe(38);
    // Arrays are compared by position, so this line also fixes the order. The lookup by name in
    // the loop below would not notice two tables that had changed places.
    expect(db.allSchemaEntities.map((t) => t.actualTableName)).toEqual(expected.map(([name]) => name));
    expect(db.allTables).toEqual(db.allSchemaEntities);
    for (const [name, key, columns] of expected) {
      const table = db.allSchemaEntities.find((t) => t.actualTableName === name)!;
      // The second argument puts the table's name into the failure message, which otherwise would
      // not tell which pass of the loop failed.
      expect(table.createSql, name).toBe(ddl(name, key, columns));
      expect(
        [...table.$primaryKey].map((c) => c.name),
        name,
      ).toEqual(key === null ? [] : [key]);
      expect(table.aliasedName).toBe(name);
    }
    // `toBe` compares identity: two reads of the property must give the same table object, not two
    // equal ones.
    expect(db.walletEntitys).toBe(db.walletEntitys);
  });

  it('creates them all on a new file, in order, at version 38, with no indexes, views or triggers', async () => {
    const fileName = freshFileName('schema');
    const db = new Database({ worker: memoryWorker({ fileName }) });
    // Once `clear` and `close` have been awaited, the tables must be in the file, which is then
    // read without going through `Database`.
    await db.clear();
    await db.close();
    await withRawFile(fileName, (r) => {
      // `sqlite_master` gets a row for each object as it is created, so in a new file where
      // nothing was dropped the rowid order is the order of creation.
      const rows = r.exec({
        sql: 'SELECT type, name FROM sqlite_master ORDER BY rowid',
        rowMode: 'array',
        returnValue: 'resultRows',
      });
      const tables = rows.filter(([type]) => type === 'table').map(([, name]) => name);
      expect(tables).toEqual(expected.map(([name]) => name));
      // SQLite adds a `sqlite_autoindex` entry of its own for a text primary key, so those are
      // left out. Any other entry that is not a table fails the test.
      expect(rows.filter(([type, name]) => type !== 'table' && !String(name).startsWith('sqlite_autoindex'))).toEqual(
        [],
      );
      // SQLite starts a new file with `user_version` 0, so 38 shows that the version was written
      // along with the tables.
      expect(r.selectValue('PRAGMA user_version')).toBe(38);
    });
  });
});
