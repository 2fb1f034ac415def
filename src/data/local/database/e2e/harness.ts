// A page of the test build that drives the database in a real browser: the end-to-end tests call the
// functions on `window.dbHarness` and read the state that the page shows.
import { l10n, tr } from '../../../../util/l10n/l10n.ts';
import { Database } from '../database.ts';
import { DatabaseOpenElsewhereError, isDatabaseOpenElsewhere } from '../errors.ts';
import { CoinEntity, CoinLocalDataSource } from '../../tables/coin_entitys.ts';

const root = document.getElementById('root')!;
let db = new Database();
let coins = CoinLocalDataSource.create(db);

function show(title: string, text: string): void {
  root.replaceChildren();
  const h = document.createElement('h1');
  h.textContent = title;
  const p = document.createElement('p');
  p.textContent = text;
  root.append(h, p);
}

async function readCoins(): Promise<number[]> {
  const rows = await coins.getAll().first;
  return rows.map((r) => Number(r.balance));
}

const harness = {
  async writeCoin(units: number): Promise<void> {
    const balance = BigInt(units);
    await coins.insertReplace([
      new CoinEntity({ id: 'coin', totalBalance: balance, balance, freezeBalance: 0n, rewardBalance: 0n }),
    ]);
  },
  readCoins,
  /** Closes this database and opens the same file through a new one, as the logout's rebuild does. */
  async reopen(): Promise<number[]> {
    await db.close();
    db = new Database();
    coins = CoinLocalDataSource.create(db);
    return readCoins();
  },
  async clear(): Promise<void> {
    await db.clear();
  },
};
(window as unknown as { dbHarness: typeof harness }).dbHarness = harness;

async function start(): Promise<void> {
  const lang = new URLSearchParams(location.search).get('lang') ?? 'zh';
  await l10n.setLocale(lang);
  try {
    const balances = await readCoins();
    show('Database ready', `rows: ${balances.length}`);
  } catch (e) {
    if (isDatabaseOpenElsewhere(e))
      show(tr(DatabaseOpenElsewhereError.titleKey), tr(DatabaseOpenElsewhereError.messageKey));
    else show('Database failed', e instanceof Error ? e.message : String(e));
  }
}

void start();
