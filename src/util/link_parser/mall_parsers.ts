/*
 * Recognises mall links by the last segment of their path and the query keys they must carry. One
 * shared check reads the URI and returns a reader for its query, which the parsers turn into a
 * link record or, on undefined, into no link.
 */
import { MallListLink, ProductLink, ShopLink, ShopListLink } from './links.ts';
import { tryUri } from './partner_parsers.ts';

/** The query of a mall link whose last path segment is `segment` and which holds every key of `keys`. */
function mallQuery(text: string, segment: string, keys: readonly string[]): ((key: string) => string) | undefined {
  const uri = tryUri(text);
  // A key with an empty value counts as present, but a trailing slash makes the last segment
  // empty, so "/shop/" does not match "shop".
  if (!uri || uri.pathSegments.at(-1) !== segment || !keys.every((k) => uri.has(k))) return undefined;
  // The assertion holds only for names listed in `keys`, whose presence was just tested.
  return (key) => uri.query(key)!;
}

export class ProductParser {
  static readonly className = 'ProductParser';
  static parse(text: string): ProductLink | undefined {
    const q = mallQuery(text, 'product', ['shopId', 'productId']);
    return q && new ProductLink(q('shopId'), q('productId'));
  }
}

export class ShopParser {
  static readonly className = 'ShopParser';
  static parse(text: string): ShopLink | undefined {
    return mallQuery(text, 'shop', ['shopId']) && new ShopLink();
  }
}

export class ShopListParser {
  static readonly className = 'ShopListParser';
  static parse(text: string): ShopListLink | undefined {
    return mallQuery(text, 'shopList', ['shopId', 'cateId', 'keyword']) && new ShopListLink();
  }
}

export class MallListParser {
  static readonly className = 'MallListParser';
  static parse(text: string): MallListLink | undefined {
    return mallQuery(text, 'mallList', ['keyword']) && new MallListLink();
  }
}
