import { RequestGetOrderBody, RequestGetOrderDetailBody } from '../../../src/data/remote/body/order/order_body.ts';
import { RequestUploadMobileReportRecordBody } from '../../../src/data/remote/body/order/mobile_report_body.ts';
import { paymentsOf, reportsOf, type PaymentFilter } from '../state/payments.ts';
import { paymentBody } from './member.ts';
import type { ApiHandler } from './board.ts';
import { pageSize, readRequest, SocialError, SocialErrorCode, timeKey } from './social_api.ts';

/**
 * The longest text a report part may hold. The app sends every request and answer it logged over the last ten
 * minutes or so, whole bodies included, so a real report runs to megabytes; the bound (with what is kept of the
 * reports, `state/payments.ts`) keeps a runaway client from filling the emulator's memory.
 */
export const MAX_REPORT_PART = 8 * 1024 * 1024;

function filterOf(transType: string): PaymentFilter {
  if (transType === '0' || transType === '1' || transType === '2') return Number(transType) as PaymentFilter;
  throw new SocialError(SocialErrorCode.badValue);
}

/** The payment-record and report calls, by path under the REST base. */
export const orderHandlers: Record<string, ApiHandler> = {
  'order/getOrderList': ({ ctx, userId, body }) => {
    const q = readRequest(RequestGetOrderBody, body);
    const list = paymentsOf(ctx).listOf(userId, filterOf(q.transType), timeKey(q.orderTime), pageSize(q.perPage));
    return list.map((r) => paymentBody(r).toJson());
  },

  'order/getOrderDetail': ({ ctx, userId, body }) => {
    const q = readRequest(RequestGetOrderDetailBody, body);
    // Another user's record is answered as missing, so ids cannot be probed.
    const r = paymentsOf(ctx).detailOf(userId, q.orderId ?? '');
    if (!r) throw new SocialError(SocialErrorCode.notFound);
    return paymentBody(r).toJson();
  },

  'public/uploadMobileReportRecord': ({ ctx, userId, body, sender }) => {
    const q = readRequest(RequestUploadMobileReportRecordBody, body);
    if ([q.api, q.stackTrace, q.bloc, q.clientTime].some((t) => t.length > MAX_REPORT_PART))
      throw new SocialError(SocialErrorCode.badValue);
    reportsOf(ctx).add(
      {
        userId: userId === '' ? undefined : userId,
        api: q.api,
        stackTrace: q.stackTrace,
        bloc: q.bloc,
        clientTime: q.clientTime,
        receivedMs: ctx.now(),
      },
      // One without a session is known by its address.
      userId === '' ? `address ${sender ?? ''}` : `user ${userId}`,
    );
    return true;
  },
};
