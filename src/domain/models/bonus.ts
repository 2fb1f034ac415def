/** One bonus of a merchant payment; it holds nothing but proves the answer was well formed. */
export class Bonus {
  static readonly className = 'Bonus';
}
