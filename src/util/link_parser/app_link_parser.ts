/*
 * Sends a text through the parsers that fit the wallet's symbol type and passes the resulting link
 * to the matching callback. For btc, eth and usdt a text that does not parse gives undefined; only
 * the vnt branch can reach the fallback. A symbol type outside these four gives undefined and runs
 * nothing.
 */
import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { BtcParser, EthParser, QmxParser } from './coin_parsers.ts';
import type { BindLink, BtcLink, EthLink, QmxLink, TransLink } from './links.ts';
import { MallListParser, ProductParser, ShopListParser, ShopParser } from './mall_parsers.ts';
import { BindParser, TransParser } from './partner_parsers.ts';

export interface LinkCallbacks<R> {
  bind?: (link: BindLink) => R | Promise<R>;
  btc?: (link: BtcLink) => R | Promise<R>;
  qmx?: (link: QmxLink) => R | Promise<R>;
  eth?: (link: EthLink) => R | Promise<R>;
  trans?: (link: TransLink) => R | Promise<R>;
}

/**
 * An undefined link and an absent callback give the same undefined result, and a callback that
 * rejects makes this promise reject too.
 */
async function run<L, R>(
  link: L | undefined,
  callback: ((link: L) => R | Promise<R>) | undefined,
): Promise<R | undefined> {
  return link !== undefined && callback ? await callback(link) : undefined;
}

/** Decides what a scanned or linked text means for a wallet of `symbol`, and runs the caller's callback for it. */
export const AppLinkParser = {
  async when<R>(
    text: string,
    symbol: CryptoSymbol,
    fallback: () => R | Promise<R>,
    callbacks: LinkCallbacks<R> = {},
  ): Promise<R | undefined> {
    switch (symbol.symbolType.name) {
      // Nearly any text is a bitcoin or Ethereum address, so those wallets never fall back.
      case 'btc':
        return run(BtcParser.parse(text), callbacks.btc);
      case 'eth':
      case 'usdt':
        return run(EthParser.parse(text), callbacks.eth);
      case 'vnt': {
        const qmx = QmxParser.parse(text);
        if (qmx) return run(qmx, callbacks.qmx);
        // Bind goes before trans, so a partner page link that carries the required keys of both
        // kinds is treated as a binding.
        const bind = BindParser.parse(text);
        if (bind) return run(bind, callbacks.bind);
        const trans = TransParser.parse(text);
        if (trans) return run(trans, callbacks.trans);
        const mall =
          MallListParser.parse(text) ??
          ShopListParser.parse(text) ??
          ShopParser.parse(text) ??
          ProductParser.parse(text);
        // A recognised mall link stops here: neither a callback nor the fallback runs.
        if (mall) return undefined;
        return await fallback();
      }
    }
  },
};
