import { defineEnum, undefinedValue, type ValueOf } from './enum.ts';

/** The kind of a banner's or announcement's link, with its wire value. */
export const BannerType = defineEnum('BannerType', {
  none: { value: -1 },
  product: { value: 0 },
  event: { value: 1 },
  url: { value: 2 },
  shop: { value: 3 },
  shop_cate: { value: 4 },
  mall_cate: { value: 5 },
  mall: { value: 6 },
  reward: { value: 7 },
});
export type BannerType = ValueOf<typeof BannerType>;

export const BannerTypeExt = {
  /** -1 to 7; any other value fails with "[BannerType.fromValue] undefined value: " and the value. */
  fromValue(value: number | bigint): BannerType {
    const v = Number(value);
    const found = BannerType.values.find((b) => b.value === v);
    if (!found || BigInt(found.value) !== BigInt(value)) throw undefinedValue(BannerType.enumName, value);
    return found;
  },
};
