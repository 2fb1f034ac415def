/*
 * Carries one set of app settings as a flat read-only record. The fields interface types the
 * constructor argument and, merged into the class under the same name, the instance as well, so a
 * setting is declared once for both. Values are neither converted nor checked here; the caller
 * passes them ready in their final types.
 */
import type { BannerType } from './banner_type.ts';
import type { PayWayType } from './pay_way_type.ts';

export interface MobileConfigFields {
  readonly bannerImg: string;
  readonly eventUrl: string;
  readonly labelTitle: string;
  readonly agreementUrl: string;
  readonly tutorialUrl: string;
  readonly buyQMXUrl: string;
  readonly newsUrl: string;
  readonly rewardUrl: string;
  readonly rewardWalletUrl: string;
  readonly sendQMXUrl: string;
  readonly receiveQMXUrl: string;
  readonly withdrawQMXUrl: string;
  readonly exchangeBTCUrl: string;
  readonly exchangeQMXUrl?: string;
  readonly helpUrl: string;
  readonly eventInfoUrl: string;
  readonly bannerUrl: string;
  readonly cdicUrl: string;
  readonly cdicInfoUrl: string;
  readonly wantBuyInterval: number;
  readonly cryptoInfoUrl?: string;
  readonly cryptoReceiveUrl?: string;
  readonly cryptoSenderUrl?: string;
  readonly cryptoTradDetailUrl?: string;
  readonly longLogSecs: number;
  readonly shortLogSecs: number;
  readonly bankListUrl?: string;
  readonly countryListUrl?: string;
  readonly questionBuyUrl?: string;
  readonly questionSellUrl?: string;
  readonly buyTutorialUrls: readonly string[];
  readonly sellTutorialUrls: readonly string[];
  readonly tradeWayList: readonly PayWayType[];
  readonly multipleBannerImg?: string;
  readonly multipleBannerUrl?: string;
  readonly multipleBannerLinkType: BannerType;
  readonly sellQMXUrl?: string;
  readonly blockedWords?: readonly string[];
}

/** The server's settings for the app: page addresses, banners, intervals, list addresses, trade ways, blocked words. */
export interface MobileConfig extends MobileConfigFields {}
export class MobileConfig {
  static readonly className = 'MobileConfig';
  constructor(fields: MobileConfigFields) {
    // Optional settings left out of the argument stay absent and read as undefined; no default is
    // filled in.
    Object.assign(this, fields);
    // The freeze is shallow: the URL lists, trade ways and blocked words remain the caller's own
    // arrays, read-only by type alone.
    Object.freeze(this);
  }
}
