/*
 * Turns a plain object of fields into an immutable class instance.
 */
import type { AccountId } from './account_id.ts';

export interface FollowFields {
  readonly userId: AccountId;
  readonly icon?: string;
  readonly nickName: string;
  readonly notBookingTradeCount: number;
}

/** A user in the follow list. */
export interface Follow extends FollowFields {}
export class Follow {
  static readonly className = 'Follow';
  constructor(fields: FollowFields) {
    // Copying must come first, because a frozen object rejects new properties.
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
