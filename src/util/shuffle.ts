/**
 * Putting a list in random order: a Fisher-Yates shuffle over a source of random whole numbers, so every order is
 * equally likely (a sort with a random comparator is not) and tests can give a seeded source.
 */

/** A whole number from 0 up to, not including, `bound` (at least 1), each equally likely. */
export type RandomIndex = (bound: number) => number;

/** The platform's cryptographic source, without the bias of a plain remainder. */
export const cryptoRandomIndex: RandomIndex = (bound) => {
  const range = 0x1_0000_0000;
  const limit = range - (range % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0]! < limit) return word[0]! % bound;
  }
};

/** A new list with the items of `list` in random order; `list` stays as it is. */
export function shuffled<T>(list: readonly T[], random: RandomIndex = cryptoRandomIndex): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
