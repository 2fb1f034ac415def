// Formatting and parsing coin amounts with the exact decimal code, against Intl.NumberFormat on plain numbers.
import { CryptoCurrency } from '../src/domain/models/crypto_currency.ts';
import { compare, type Bench } from './harness.ts';

const N = 100000;

function amounts(): CryptoCurrency[] {
  const out: CryptoCurrency[] = [];
  let x = 123456789n;
  for (let i = 0; i < N; i++) {
    // A fixed linear congruential sequence, so every run and both sides get the same amounts.
    // BigInt keeps the large product exact, and the remainder keeps each amount between 0 and 2^48
    // - 1.
    x = (x * 6364136223846793005n + 1442695040888963407n) % 2n ** 48n;
    out.push(CryptoCurrency.bySat(x));
  }
  return out;
}

const bench: Bench = {
  name: 'coin amounts: format and parse 100000 amounts',
  async run() {
    const list = amounts();
    // Texts and plain numbers are built once, outside the timed rounds, so the parse comparison
    // does not pay for formatting.
    const texts = list.map((a) => a.esatString());
    const numbers = list.map((a) => a.value);
    const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 8, useGrouping: true });
    // Each round adds its results here, so the engine cannot drop the measured calls as unused
    // work.
    let sink = 0;

    await compare(
      'format',
      {
        label: 'esatString',
        round: () => {
          for (const a of list) sink += a.esatString().length;
        },
        ops: N,
      },
      {
        label: 'Intl.NumberFormat.format',
        round: () => {
          for (const v of numbers) sink += intl.format(v).length;
        },
        ops: N,
      },
      { rounds: 9 },
    );

    // Intl has no parser; the baseline parse is the usual one on numbers: strip grouping, Number().
    await compare(
      'parse',
      {
        label: 'byEsatString',
        round: () => {
          // Masking to the lowest bit adds only 0 or 1, so the sum stays a small exact number
          // whatever the amount.
          for (const t of texts) sink += Number(CryptoCurrency.byEsatString(t).sat & 1n);
        },
        ops: N,
      },
      {
        label: 'Number(text without ",")',
        round: () => {
          // Grouping must go first: Number('1,234.5') is NaN, while Number('1234.5') parses.
          for (const t of texts) sink += Number(t.replaceAll(',', '')) > 0 ? 1 : 0;
        },
        ops: N,
      },
      { rounds: 9 },
    );

    await compare(
      'format and parse',
      {
        label: 'esatString + byEsatString',
        round: () => {
          for (const a of list) sink += Number(CryptoCurrency.byEsatString(a.esatString()).sat & 1n);
        },
        ops: N,
      },
      {
        label: 'Intl format + Number',
        round: () => {
          for (const v of numbers) sink += Number(intl.format(v).replaceAll(',', '')) > 0 ? 1 : 0;
        },
        ops: N,
      },
      { rounds: 9 },
    );
    // The sum starts at 0 and never falls, so this never prints; reading it keeps the sum in use.
    if (sink === -1) console.log(sink);
  },
};
export default bench;
