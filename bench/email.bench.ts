// The linear e-mail check on 10,000-character texts, against a plain anchored pattern test of the same text.
// The published pattern is not measured on these: on a failing dotted domain it backtracks exponentially
// (a 45-character text already takes a sixth of a second).
import { AppPattern, isEmailAddress } from '../src/util/app_validations.ts';
import { compare, type Bench } from './harness.ts';

const ROUNDS = 200;
// The baseline: one anchored scan of the whole text, the least any check of it can cost.
const plain = /^[^@]+@[^@]+$/;

const texts: [string, string][] = [
  ['valid address', 'a'.repeat(5000) + '@' + 'ab.'.repeat(1665) + 'com'],
  ['dotted domain failing at the end', 'a@' + 'a.'.repeat(4998) + '!'],
  ['quoted local part', '"' + 'a \\" '.repeat(1997) + '"@example.com'],
];

const bench: Bench = {
  name: 'e-mail check: 10,000-character texts',
  async run() {
    let sink = 0;
    for (const [label, text] of texts) {
      if (text.length < 9990 || text.length > 10010) throw new Error(`${label}: ${text.length} characters`);
      await compare(
        label,
        {
          label: 'isEmailAddress',
          round: () => {
            for (let i = 0; i < ROUNDS; i++) sink += isEmailAddress(text) ? 1 : 0;
          },
          ops: ROUNDS,
        },
        {
          label: 'anchored pattern',
          round: () => {
            for (let i = 0; i < ROUNDS; i++) sink += plain.test(text) ? 1 : 0;
          },
          ops: ROUNDS,
        },
      );
    }
    // The fault it replaces: the published pattern on a 47-character dotted domain that fails at its end.
    const short = 'a@' + 'a.'.repeat(22) + '!';
    // The published pattern takes most of a second here: few rounds, the linear check run many times in each.
    const LINEAR = 1000;
    await compare(
      '47 characters, against the published pattern',
      {
        label: 'published pattern',
        round: () => {
          sink += AppPattern.email.test(short) ? 1 : 0;
        },
        ops: 1,
      },
      {
        label: 'isEmailAddress',
        round: () => {
          for (let i = 0; i < LINEAR; i++) sink += isEmailAddress(short) ? 1 : 0;
        },
        ops: LINEAR,
      },
      { rounds: 3 },
    );
    if (sink === -1) console.log(sink);
  },
};
export default bench;
