/*
 * Read-only records that carry the outcome of link parsing from the parsers to the code acting on
 * it. They check nothing themselves: whatever a parser extracted, empty strings included, is
 * stored unchanged. The shop, shop list and mall list records have no fields, so their existence
 * alone says that a link of that kind was recognised.
 */
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';

/** A partner merchant's payment link. */
export class TransLink {
  static readonly className = 'TransLink';
  constructor(
    readonly merchantId: string,
    readonly merchantOrderId: string,
  ) {}
}

/** A partner's account-binding link. */
export class BindLink {
  static readonly className = 'BindLink';
  constructor(
    readonly merchantId: string,
    readonly merchantUserId: string,
    readonly merchantName: string,
    readonly callBackUrl: string,
  ) {}
}

/** A payment request of the own coin. */
export class QmxLink {
  static readonly className = 'QmxLink';
  constructor(
    readonly address: string,
    readonly amount: CryptoCurrency,
  ) {}
}

/** A payment request of ether or USDT. */
export class EthLink {
  static readonly className = 'EthLink';
  constructor(
    readonly address: string,
    readonly amount: CryptoCurrency,
  ) {}
}

/** A payment request of bitcoin. */
export class BtcLink {
  static readonly className = 'BtcLink';
  /**
   * When the scanned text has no authority, the address is the whole text and the amount is zero:
   * "abc" gives address "abc".
   */
  constructor(
    readonly address: string,
    readonly amount: CryptoCurrency,
  ) {}
}

export class ProductLink {
  static readonly className = 'ProductLink';
  constructor(
    readonly shopId: string,
    readonly productId: string,
  ) {}

  toJson(): { shopId: string; productId: string } {
    return { shopId: this.shopId, productId: this.productId };
  }
}

export class ShopLink {
  static readonly className = 'ShopLink';
}

export class ShopListLink {
  static readonly className = 'ShopListLink';
}

export class MallListLink {
  static readonly className = 'MallListLink';
}
