/** The merchant and order a partner's payment link names, for the send confirmation. */
export class MerchantData {
  static readonly className = 'MerchantData';
  constructor(
    readonly merchantId: string,
    readonly merchantOrderId: string,
  ) {}
}
