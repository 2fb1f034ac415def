import type { DateTime } from '../../util/date_time.ts';
import { PayWayType } from './pay_way_type.ts';

export interface PayWayFields {
  readonly id?: string;
  readonly bank?: string;
  readonly bankAccount?: string;
  readonly accountName?: string;
  readonly createDate?: DateTime;
  readonly modifyDate?: DateTime;
  readonly aliPayName?: string;
  readonly aliPayQRCode?: string;
  readonly weChatName?: string;
  readonly weChatQRCode?: string;
  readonly branch?: string;
  readonly aliPayAccount?: string;
  readonly weChatAccount?: string;
}

const filled = (s: string | undefined): boolean => s !== undefined && s !== '';

/** The characters of a text, counting a character outside the basic plane once. */
const chars = (s: string): string[] => Array.from(s);

/** A user's means of being paid: a bank account, an AliPay and a WeChat account, each possibly unset. */
export interface PayWay extends PayWayFields {}
export class PayWay {
  static readonly className = 'PayWay';

  constructor(fields: PayWayFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get bankEnable(): boolean {
    return filled(this.bank) && filled(this.bankAccount) && filled(this.accountName);
  }

  get wechatEnable(): boolean {
    return filled(this.weChatName) && filled(this.weChatQRCode);
  }

  get alipayEnable(): boolean {
    return filled(this.aliPayName) && filled(this.aliPayQRCode);
  }

  hasConfigured(type: PayWayType): boolean {
    switch (type.name) {
      case 'bank':
        return this.bankEnable;
      case 'wechat':
        return this.wechatEnable;
      case 'alipay':
        return this.alipayEnable;
    }
  }

  /** The configured kinds, in the order alipay, wechat, bank. */
  get availablePayWays(): PayWayType[] {
    const out: PayWayType[] = [];
    if (this.alipayEnable) out.push(PayWayType.alipay);
    if (this.wechatEnable) out.push(PayWayType.wechat);
    if (this.bankEnable) out.push(PayWayType.bank);
    return out;
  }

  /** Bank, account and holder on three lines; an unset part is an empty line. */
  get bankInfo(): string {
    return [this.bank ?? '', this.bankAccount ?? '', this.accountName ?? ''].join('\n');
  }

  /** "" for "", the first character and "****" below 8 characters, else the first 4, "****" and the last 4. */
  bankAccountMask(account: string): string {
    const c = chars(account);
    if (c.length === 0) return '';
    if (c.length < 8) return c[0] + '****';
    return c.slice(0, 4).join('') + '****' + c.slice(-4).join('');
  }

  /** Bank, masked account and masked holder on three lines; "" unless the bank account is configured. */
  get bankInfoMask(): string {
    if (!this.bankEnable) return '';
    const name = chars(this.accountName!);
    return [this.bank!, this.bankAccountMask(this.bankAccount!), name[0] + '*'.repeat(name.length)].join('\n');
  }

  /**
   * A copy with the given fields replaced. Id and dates carry over; branch and the AliPay and WeChat account
   * numbers are cleared, since the settings form that edits a pay way does not hold them.
   */
  copyWith(changes: {
    accountName?: string;
    aliPayName?: string;
    aliPayQRCode?: string;
    bank?: string;
    bankAccount?: string;
    weChatName?: string;
    weChatQRCode?: string;
  }): PayWay {
    return new PayWay({
      id: this.id,
      bank: changes.bank ?? this.bank,
      bankAccount: changes.bankAccount ?? this.bankAccount,
      accountName: changes.accountName ?? this.accountName,
      createDate: this.createDate,
      modifyDate: this.modifyDate,
      aliPayName: changes.aliPayName ?? this.aliPayName,
      aliPayQRCode: changes.aliPayQRCode ?? this.aliPayQRCode,
      weChatName: changes.weChatName ?? this.weChatName,
      weChatQRCode: changes.weChatQRCode ?? this.weChatQRCode,
      branch: '',
      aliPayAccount: '',
      weChatAccount: '',
    });
  }
}
