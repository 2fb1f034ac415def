// Formatting and parsing coin amounts with the exact decimal code, against Intl.NumberFormat on plain numbers.
import { CryptoCurrency } from '../src/domain/models/crypto_currency.ts';
import { measure, report, type Bench } from './harness.ts';

const N = 100000;

function amounts(): CryptoCurrency[] {
  const out: CryptoCurrency[] = [];
  let x = 123456789n;
  for (let i = 0; i < N; i++) {
    x = (x * 6364136223846793005n + 1442695040888963407n) % 2n ** 48n;
    out.push(CryptoCurrency.bySat(x));
  }
  return out;
}

const bench: Bench = {
  name: 'coin amounts: format and parse 100000 amounts',
  async run() {
    const list = amounts();
    const texts = list.map((a) => a.esatString());
    const numbers = list.map((a) => a.value);
    const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 8, useGrouping: true });
    let sink = 0;

    const formatExact = await measure(
      'esatString',
      () => {
        for (const a of list) sink += a.esatString().length;
      },
      N,
    );
    const formatIntl = await measure(
      'Intl.NumberFormat.format',
      () => {
        for (const v of numbers) sink += intl.format(v).length;
      },
      N,
    );
    report('format', formatExact, formatIntl);

    const parseExact = await measure(
      'byEsatString',
      () => {
        for (const t of texts) sink += Number(CryptoCurrency.byEsatString(t).sat & 1n);
      },
      N,
    );
    // Intl has no parser; the baseline parse is the usual one on numbers: strip grouping, Number().
    const parseFloat = await measure(
      'Number(text without ",")',
      () => {
        for (const t of texts) sink += Number(t.replaceAll(',', '')) > 0 ? 1 : 0;
      },
      N,
    );
    report('parse', parseExact, parseFloat);

    const roundExact = await measure(
      'esatString + byEsatString',
      () => {
        for (const a of list) sink += Number(CryptoCurrency.byEsatString(a.esatString()).sat & 1n);
      },
      N,
    );
    const roundIntl = await measure(
      'Intl format + Number',
      () => {
        for (const v of numbers) sink += Number(intl.format(v).replaceAll(',', '')) > 0 ? 1 : 0;
      },
      N,
    );
    report('format and parse', roundExact, roundIntl);
    if (sink === -1) console.log(sink);
  },
};
export default bench;
