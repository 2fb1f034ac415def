/*
 * Holds one feature switch as a frozen record whose constructor copies the given fields unchecked;
 * enable and visible are independent flags, so any combination can occur.
 */
import type { FeatureType } from './feature_type.ts';

export interface MobileFeatureFields {
  readonly functionType: FeatureType;
  readonly alertTitle: string;
  readonly alertMessage: string;
  readonly enable: boolean;
  readonly visible: boolean;
}

/** One home feature switch. */
export interface MobileFeature extends MobileFeatureFields {}
export class MobileFeature {
  static readonly className = 'MobileFeature';
  constructor(fields: MobileFeatureFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
