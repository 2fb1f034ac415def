/** The result of paying a merchant; it holds nothing but proves the answer was well formed. */
export class MerchantHistory {
  static readonly className = 'MerchantHistory';
}
