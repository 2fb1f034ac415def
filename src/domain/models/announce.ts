/*
 * An announcement's data as a frozen value: the merged interface types the properties, and the
 * constructor copies them in.
 */
import type { BannerType } from './banner_type.ts';

export interface AnnounceFields {
  readonly fullScreenAnnounceType: number;
  readonly imageUrl: string;
  readonly iconUrl: string;
  readonly actionLink: string;
  readonly actionLinkType: BannerType;
  readonly title: string;
  readonly content: string;
}

/** A full-screen announcement. */
export interface Announce extends AnnounceFields {}
export class Announce {
  static readonly className = 'Announce';
  constructor(fields: AnnounceFields) {
    Object.assign(this, fields);
    // Must come after the copy, since a frozen object takes no new properties.
    Object.freeze(this);
  }
}
