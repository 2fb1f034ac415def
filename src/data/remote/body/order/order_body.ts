import { bool, decimalExact, defineBody, int, required, text } from '../../codec/body.ts';

/**
 * Request of one page of payment records, newest first, older than "OrderTime". "OrderId" and "OrderKeyword"
 * are always sent as "", and "TransType" is the filter as decimal text ("0" all, "1" received, "2" sent).
 */
export class RequestGetOrderBody extends defineBody('RequestGetOrderBody', {
  orderId: required(text('OrderId')),
  orderTime: text('OrderTime'),
  perPage: required(int('PerPage')),
  transType: required(text('TransType')),
  orderKeyword: required(text('OrderKeyword')),
}) {}

export class RequestGetOrderDetailBody extends defineBody('RequestGetOrderDetailBody', {
  orderId: text('OrderId'),
}) {}

/** One payment record. Amounts are smallest units written as decimals; they are kept as their exact literals. */
export class PaymentBody extends defineBody('PaymentBody', {
  id: text('Id'),
  senderId: text('SenderId'),
  receiveId: text('ReceiveId'),
  senderWalletAddr: text('SenderWallet_Addr'),
  receiveWalletAddr: text('ReceiveWallet_Addr'),
  transAmount: decimalExact('TransAmount'),
  transType: text('TransType'),
  paymentFeeId: text('PaymentFeeId'),
  memo: text('Memo'),
  createDate: text('CreateDate'),
  modifyDate: text('ModifyDate'),
  payDate: text('PayDate'),
  status: int('Status'),
  keloTXID: text('KeloTXID'),
  isMerchantRead: bool('IsMerchantRead'),
  senderName: text('SenderName'),
  receiveName: text('ReceiveName'),
  senderType: text('SenderType'),
  receiveType: text('ReceiveType'),
  paymentFrom: int('PaymentFrom'),
  paymentFromTarget: text('PaymentFromTarget'),
  userMerchantAccount: text('UserMerchantAccount'),
  receivePaymentFeeId: text('ReceivePaymentFeeId'),
  senderPaymentFeeId: text('SenderPaymentFeeId'),
  receiveFeeAmount: decimalExact('ReceiveFeeAmount'),
  senderFeeAmount: decimalExact('SenderFeeAmount'),
}) {}
