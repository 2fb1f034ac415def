/*
 * Pins the JSON text of the order request, report, payment and image bodies in both directions.
 * Requests are built from field values and compared with the exact text they write, while payments
 * and upload answers are decoded from text, checked and partly written back. Refused input is
 * matched by the key named in the error message.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../codec/json.ts';
import { ImageBody } from '../image/image_body.ts';
import { RequestUploadMobileReportRecordBody } from './mobile_report_body.ts';
import { PaymentBody, RequestGetOrderBody, RequestGetOrderDetailBody } from './order_body.ts';

describe('order, report and image bodies', () => {
  it.each([
    [
      'order page without filter',
      new RequestGetOrderBody({
        orderId: '',
        orderTime: '2026-12-21T10:00:00.000Z',
        perPage: 30,
        transType: '0',
        orderKeyword: '',
      }),
      '{"OrderId":"","OrderTime":"2026-12-21T10:00:00.000Z","PerPage":30,"TransType":"0","OrderKeyword":""}',
    ],
    ['order detail', new RequestGetOrderDetailBody({ orderId: 'PM1' }), '{"OrderId":"PM1"}'],
    [
      'report',
      new RequestUploadMobileReportRecordBody({
        api: 'records\ntext',
        stackTrace: '',
        bloc: '',
        clientTime: '2026-12-21T18:00:00.000',
      }),
      '{"API":"records\\ntext","StackTrace":"","Bloc":"","ClientTime":"2026-12-21T18:00:00.000"}',
    ],
  ])('%s is written exactly', (_name, body, wire) => {
    // Compares the whole text, so key order and the empty texts of always-sent keys count too.
    expect(encodeJson(body.toJson())).toBe(wire);
  });

  it('keeps payment amounts as their exact decimal literals', () => {
    // Above 2^53 a JavaScript number would turn this amount into 12345678901234568, and plain
    // number output would shorten 0.0 to 0.
    const wire =
      '{"Id":"PM1","TransAmount":12345678901234567.0,"TransType":"Transfer","Status":1,"IsMerchantRead":false,"ReceiveFeeAmount":0.0}';
    const p = PaymentBody.fromJson(decodeJson(wire));
    expect(p.transAmount?.toString()).toBe('12345678901234567.0');
    expect(encodeJson(p.toJson())).toBe(wire);
  });

  // The literal's form decides: 5 is refused for an amount and 1.0 for a status, though each is a
  // whole number.
  it.each([
    ['integer amount', '{"TransAmount":5}', /TransAmount/],
    ['decimal status', '{"Status":1.0}', /Status/],
    ['numeric TransType', '{"TransType":2}', /TransType/],
  ])('a payment with %s fails', (_name, wire, message) => {
    expect(() => PaymentBody.fromJson(decodeJson(wire))).toThrow(message);
  });

  it('reads an upload answer only with all three texts, and writes all three back', () => {
    const ok = ImageBody.fromJson(decodeJson('{"Status":"OK","Message":"","Result":"a&b#c"}'));
    expect(ok.result).toBe('a&b#c');
    expect(encodeJson(ok.toJson())).toBe('{"Status":"OK","Message":"","Result":"a&b#c"}');
    for (const wire of [
      '{"Status":"OK","Message":""}',
      '{"Status":"OK","Message":"","Result":null}',
      '{"Status":"OK","Message":"","Result":7}',
    ]) {
      // The second argument of expect labels a failure with the input that caused it.
      expect(() => ImageBody.fromJson(decodeJson(wire)), wire).toThrow(/ImageBody\.Result/);
    }
  });
});
