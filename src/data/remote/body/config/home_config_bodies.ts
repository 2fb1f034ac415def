import { bool, decimal, defineBody, int, text } from '../../codec/body.ts';

/** One home-screen feature switch, with the alert that goes with it. */
export class FunctionConfigBody extends defineBody('FunctionConfigBody', {
  functionType: text('FunctionType'),
  alertTitle: text('AlertTitle'),
  alertMessage: text('AlertMessage'),
  alertImage: text('AlertImage'),
  enable: bool('Enable'),
  visible: bool('Visible'),
  sort: int('Sort'),
}) {}

/** One full-screen announcement. */
export class FullScreenAnnounceBody extends defineBody('FullScreenAnnounceBody', {
  fullScreenAnnounceType: int('FullScreenAnnounceType'),
  imageUrl: text('ImageUrl'),
  iconUrl: text('IconUrl'),
  actionLink: text('ActionLink'),
  actionLinkType: int('ActionLinkType'),
  title: text('Title'),
  content: text('Content'),
}) {}

/** One currency and its exchange rate (a decimal literal: "Rate": 7 fails the read). */
export class CurrencyRateBody extends defineBody('CurrencyRateBody', {
  rateName: text('RateName'),
  rate: decimal('Rate'),
}) {}
