import type { PayWay } from '../../domain/models/payway.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { formatDate } from '../../util/date_format.ts';
import type { DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { isolated } from '../../util/string_ext.ts';

// The texts of a user's payment methods: the one-line summary, and the notice a buyer sends after paying.
// Both use full-width punctuation, as the Chinese texts around them do. In the summary what the user typed (names,
// banks) stands in an isolate, so a right-to-left override in it cannot reorder the app's text after it. The
// notice is sent as it reads, without isolates: each of its values ends its own line, the only text it could
// reorder.

/** The key of a payment method's name ("payment_bank", ...): the method's texts all start with it. */
export function payWayKey(type: PayWayType): string {
  return `payment_${type.name}`;
}

/** A value the user typed, isolated in the app's text ("" when none). */
const user = (text: string | undefined): string => (text === undefined || text === '' ? '' : isolated(text));

/** The summary of a configured method: "Bank card (holder, bank)", "WeChat (name)", punctuated in the language. */
export function payWayInfo(payWay: PayWay, type: PayWayType): string {
  switch (type.name) {
    case 'bank':
      return `${tr('payment_bank')} (${user(payWay.accountName)}${tr('app_comma')}${user(payWay.bank)})`;
    case 'wechat':
      return `${tr('payment_wechat')} (${user(payWay.weChatName)})`;
    case 'alipay':
      return `${tr('payment_alipay')} (${user(payWay.aliPayName)})`;
  }
}

/** The summary when the method is configured, else nothing. */
export function configuredPayWayInfo(payWay: PayWay | undefined, type: PayWayType): string | undefined {
  return payWay !== undefined && payWay.hasConfigured(type) ? payWayInfo(payWay, type) : undefined;
}

/** The pay time as the notice writes it. */
export const payNoticeTimePattern = 'yyyy-MM-dd HH:mm';

/**
 * The payment notice, one "label: value" line each (the colon of the language): for a bank the holder, the bank and the masked account;
 * for WeChat and Alipay the name and the account ending the buyer paid from; last the pay time.
 */
export function payNotifyInfo(payWay: PayWay, type: PayWayType, time: DateTime, accountEnding: string): string {
  const lines: [string, string][] = [];
  switch (type.name) {
    case 'bank':
      lines.push(
        ['paying_account_name', payWay.accountName ?? ''],
        ['paying_bank_name', payWay.bank ?? ''],
        ['payment_bank_account', payWay.bankAccountMask(payWay.bankAccount ?? '')],
      );
      break;
    case 'wechat':
      lines.push(['payment_wechat', payWay.weChatName ?? ''], ['paying_notify_account_ending', accountEnding]);
      break;
    case 'alipay':
      lines.push(['payment_alipay', payWay.aliPayName ?? ''], ['paying_notify_account_ending', accountEnding]);
      break;
  }
  lines.push(['payment_transaction_time', formatDate(time, payNoticeTimePattern)]);
  return lines.map(([key, value]) => `${tr(key)}${tr('app_colon')}${value}`).join('\n');
}

/** The notice when the method is configured, else nothing. */
export function configuredPayNotifyInfo(
  payWay: PayWay,
  type: PayWayType,
  time: DateTime,
  accountEnding: string,
): string | undefined {
  return payWay.hasConfigured(type) ? payNotifyInfo(payWay, type, time, accountEnding) : undefined;
}
