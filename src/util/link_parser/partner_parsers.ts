import { settings } from '../settings.ts';
import { AppUri } from './app_uri.ts';
import { BindLink, TransLink } from './links.ts';

/** The custom form: the scheme "vextu", or any scheme with the partner's authority ("JollyTrans", "JollyBind"). */
function checkScheme(uri: AppUri, authority: string): boolean {
  return uri.scheme === 'vextu' || uri.authority.toLowerCase() === authority.toLowerCase();
}

/**
 * The page form: https on the partner's own host, and only there. A QR code anyone can print must not pass for a
 * partner link and open a merchant confirmation that shows a merchant name of its own choosing.
 */
function checkNewScheme(uri: AppUri): boolean {
  return uri.scheme === 'https' && uri.host !== '' && uri.host === settings().partnerPageHost;
}

function isPartnerForm(uri: AppUri, authority: string): boolean {
  return checkScheme(uri, authority) || checkNewScheme(uri);
}

function hasAll(uri: AppUri, keys: readonly string[]): boolean {
  return keys.every((k) => uri.has(k));
}

function tryUri(text: string): AppUri | undefined {
  try {
    return new AppUri(text);
  } catch {
    return undefined;
  }
}

export class TransParser {
  static readonly className = 'TransParser';

  static isEnable(uri: AppUri): boolean {
    return isPartnerForm(uri, 'JollyTrans') && hasAll(uri, ['merchantId', 'merchantOrderId']);
  }

  /** A payment link needs the merchant's name too, though the link does not keep it. */
  static parse(text: string): TransLink | undefined {
    const uri = tryUri(text);
    if (!uri || !TransParser.isEnable(uri) || !uri.has('merchantName')) return undefined;
    return new TransLink(uri.query('merchantId')!, uri.query('merchantOrderId')!);
  }
}

export class BindParser {
  static readonly className = 'BindParser';

  static isEnable(uri: AppUri): boolean {
    return isPartnerForm(uri, 'JollyBind') && hasAll(uri, ['merchantId', 'merchantUserId', 'merchantName']);
  }

  static parse(text: string): BindLink | undefined {
    const uri = tryUri(text);
    if (!uri || !BindParser.isEnable(uri) || !uri.has('callBackUrl')) return undefined;
    return new BindLink(
      uri.query('merchantId')!,
      uri.query('merchantUserId')!,
      uri.query('merchantName')!,
      uri.query('callBackUrl')!,
    );
  }
}

export { tryUri };
