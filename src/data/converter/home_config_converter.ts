/*
 * Builds an Announce or a Currency from a configuration body, passing each field through `req`, so
 * a single absent or null key throws a ConversionError and no object is made.
 */
import { CurrencyRateBody, FullScreenAnnounceBody } from '../remote/body/config/home_config_bodies.ts';
import { Announce } from '../../domain/models/announce.ts';
import { BannerTypeExt } from '../../domain/models/banner_type.ts';
import { Currency } from '../../domain/models/currency.ts';
import { req } from './kit.ts';

export const AnnounceExt = {
  /** Every key is required. */
  convertToDomain(body: FullScreenAnnounceBody): Announce {
    const w = 'FullScreenAnnounceBody';
    // ActionLinkType must be present before `BannerTypeExt.fromValue` sees it, so a null is
    // reported under its key name and not as an enum problem.
    return new Announce({
      fullScreenAnnounceType: req(body.fullScreenAnnounceType, `${w}.FullScreenAnnounceType`),
      imageUrl: req(body.imageUrl, `${w}.ImageUrl`),
      iconUrl: req(body.iconUrl, `${w}.IconUrl`),
      actionLink: req(body.actionLink, `${w}.ActionLink`),
      actionLinkType: BannerTypeExt.fromValue(req(body.actionLinkType, `${w}.ActionLinkType`)),
      title: req(body.title, `${w}.Title`),
      content: req(body.content, `${w}.Content`),
    });
  },
};

export const CurrencyRateExt = {
  convertToDomain(body: CurrencyRateBody): Currency {
    const w = 'CurrencyRateBody';
    // Only presence is checked: a Rate of 0 passes.
    return new Currency(req(body.rateName, `${w}.RateName`), req(body.rate, `${w}.Rate`));
  },
};
