import type { AppLocales } from '../../util/system/app_locale.ts';
import { hashString } from './account_id.ts';

export interface ProfileFields {
  readonly id: string;
  readonly email: string;
  readonly mobile: string;
  readonly walletAddr: string;
  readonly isEnable: number;
  /** Not empty when the user has set a PIN. */
  readonly salePass: string;
  readonly isPartner: boolean;
  /** The authenticator secret text. */
  readonly googleAuthenticator: string;
  readonly countryCode?: string;
  /** Sleep mode: the user's listings are hidden from the market. */
  readonly isHiddenTrade: boolean;
  readonly nickName: string;
  readonly icon?: string;
  readonly background?: string;
  readonly localLang: AppLocales;
  readonly feeRate: number;
}

/** The compared fields: e-mail, mobile, wallet address, authenticator secret and country code are not. */
const COMPARED = [
  'id',
  'isEnable',
  'salePass',
  'feeRate',
  'isPartner',
  'isHiddenTrade',
  'nickName',
  'icon',
  'background',
  'localLang',
] as const;

/** The signed-in user. */
export interface Profile extends ProfileFields {}
export class Profile {
  static readonly className = 'Profile';
  constructor(fields: ProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Profile && COMPARED.every((k) => other[k] === this[k]);
  }

  hashCode(): number {
    return hashString(this.id);
  }
}
