/*
 * Turns a payment body into a History for the domain or a HistoryEntity row for the cache, and
 * turns such a row back into a History. Required values go through the kit's helpers, so a missing
 * one throws a ConversionError that names its source and key. The row reader also closes the
 * body-to-row route as its final check, so tightening it narrows what can be stored as well as
 * what can be read.
 */
import { PaymentBody } from '../remote/body/order/order_body.ts';
import { HistoryEntity } from '../local/tables/history_entitys.ts';
import { History } from '../../domain/models/history.ts';
import { amountOfReal, int64Of, lenientDate, lenientRequiredDate, opt, readable, realOf, req, reqAll } from './kit.ts';

/**
 * A null memo fails here although `PaymentExt.convertToDomain` accepts one; an empty memo passes
 * both.
 */
function historyOfRow(row: HistoryEntity): History {
  const w = 'HistoryEntity';
  // Keys are checked in the order listed, so a row lacking both memo and senderType fails with
  // "[HistoryEntity.memo] required value is missing".
  reqAll(w, {
    paymentFeeId: row.paymentFeeId,
    memo: row.memo,
    senderType: row.senderType,
    receiveType: row.receiveType,
  });
  return new History({
    id: req(row.id, `${w}.id`),
    senderId: req(row.senderId, `${w}.senderId`),
    receiveId: req(row.receiveId, `${w}.receiveId`),
    senderWalletAddr: req(row.senderWalletAddress, `${w}.senderWalletAddress`),
    receiveWalletAddr: req(row.receiveWalletAddress, `${w}.receiveWalletAddress`),
    transAmount: amountOfReal(row.transAmount, `${w}.transAmount`),
    transType: req(row.transType, `${w}.transType`),
    memo: req(row.memo, `${w}.memo`),
    createDate: req(row.createDate, `${w}.createDate`),
    senderName: req(row.senderName, `${w}.senderName`),
    receiveName: req(row.receiveName, `${w}.receiveName`),
  });
}

export const HistoryExt = { convertToDomain: historyOfRow };

export const PaymentExt = {
  /** A payment of the own coin; every key but "Memo" is required, the date read leniently and then required. */
  convertToDomain(body: PaymentBody): History {
    const w = 'PaymentBody';
    reqAll(w, {
      Status: body.status,
      ReceiveFeeAmount: body.receiveFeeAmount,
      SenderType: body.senderType,
      ReceiveType: body.receiveType,
    });
    // The amount is cut toward zero, so a TransAmount of 250.75 becomes 250 units. A null memo
    // becomes undefined.
    return new History({
      id: req(body.id, `${w}.Id`),
      senderId: req(body.senderId, `${w}.SenderId`),
      receiveId: req(body.receiveId, `${w}.ReceiveId`),
      senderWalletAddr: req(body.senderWalletAddr, `${w}.SenderWallet_Addr`),
      receiveWalletAddr: req(body.receiveWalletAddr, `${w}.ReceiveWallet_Addr`),
      transAmount: amountOfReal(body.transAmount, `${w}.TransAmount`),
      transType: req(body.transType, `${w}.TransType`),
      memo: opt(body.memo),
      createDate: lenientRequiredDate(body.createDate, `${w}.CreateDate`),
      senderName: req(body.senderName, `${w}.SenderName`),
      receiveName: req(body.receiveName, `${w}.ReceiveName`),
    });
  },

  /**
   * The cached row of a payment. A payment the app could not read back from the cache (without "Memo",
   * "PaymentFeeId" or a date, among others) is refused rather than stored.
   */
  convertToEntity(body: PaymentBody): HistoryEntity {
    const w = 'PaymentBody';
    // Columns copied without `req`, such as senderId, are checked only when `historyOfRow` reads
    // the new row, so their failures name "HistoryEntity.senderId" and not the body key. That
    // reader ignores modifyDate, keloTXID and userMerchantAccount, which may therefore be absent.
    // The amount goes in with its fraction: 250.75 is cut to 250 only on reading.
    return readable(
      new HistoryEntity({
        id: req(body.id, `${w}.Id`),
        senderId: body.senderId,
        receiveId: body.receiveId,
        senderWalletAddress: body.senderWalletAddr,
        receiveWalletAddress: body.receiveWalletAddr,
        transAmount: realOf(body.transAmount, `${w}.TransAmount`),
        transType: body.transType,
        paymentFeeId: body.paymentFeeId,
        memo: body.memo,
        createDate: lenientDate(body.createDate),
        modifyDate: lenientDate(body.modifyDate),
        status: int64Of(body.status, `${w}.Status`),
        keloTXID: body.keloTXID,
        feeAmount: realOf(body.receiveFeeAmount, `${w}.ReceiveFeeAmount`),
        senderName: body.senderName,
        receiveName: body.receiveName,
        senderType: body.senderType,
        receiveType: body.receiveType,
        userMerchantAccount: body.userMerchantAccount,
      }),
      historyOfRow,
    );
  },
};
