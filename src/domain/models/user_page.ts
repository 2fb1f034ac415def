/*
 * Copies a record of profile fields onto an instance, adds a short id derived from the full one,
 * and freezes the result.
 */
import { shortOf } from './account_id.ts';

export interface UserPageFields {
  readonly id: string;
  readonly email: string;
  readonly icon?: string;
  readonly nickName?: string;
  readonly aboutMe?: string;
  readonly sellerRatingCount?: number;
  readonly sellerRatingAvg?: number;
  readonly buyerRatingCount?: number;
  readonly buyerRatingAvg?: number;
  readonly isFavorite?: boolean;
  readonly avgSendCoinTime?: number;
}

/** Another user's public page. */
export interface UserPage extends UserPageFields {}
export class UserPage {
  static readonly className = 'UserPage';
  /** The short form of the id ("#" and its first 6 characters). */
  readonly shortId: string;

  constructor(fields: UserPageFields) {
    Object.assign(this, fields);
    // Must come before the freeze, since assigning to a frozen object throws in module code.
    this.shortId = shortOf(fields.id);
    Object.freeze(this);
  }
}
