import type { CryptoSymbol, SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { SearchResult } from '../../domain/models/search_result.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { shortCoinName } from './multi_wallet_rows.ts';

/** How far the page scrolls before its action turns from the scanner into the search. */
export const HEADER_EXPANDED = 150;

/** What a scanned text asks for on a coin's page: a send to an address (amount zero when it names none). */
export interface ScannedSend {
  readonly address: string;
  readonly amount: CryptoCurrency;
}

/**
 * Reads a scanned text with the link parser of the wallet's coin: a bitcoin link on a bitcoin wallet, an Ethereum
 * link on an ether or USDT one (a plain address is that address with a zero amount). Anything else, the own coin's
 * links included (its page sends by its own screens), is no send.
 */
export async function scannedSend(text: string, symbol: CryptoSymbol): Promise<ScannedSend | undefined> {
  // The parser loads with the first text to read, off the start path.
  const { AppLinkParser } = await import('../../util/link_parser/app_link_parser.ts');
  return AppLinkParser.when<ScannedSend | undefined>(text, symbol, () => undefined, {
    btc: (link) => ({ address: link.address, amount: link.amount }),
    eth: (link) => ({ address: link.address, amount: link.amount }),
  });
}

/** What the coin page does for its view model. */
export interface MultiWalletMainEffects {
  /** The chain chooser; the chosen wallet, or nothing when the user left it. */
  selectChain(type: SymbolType): Promise<Wallet | undefined>;
  /** The send form of the wallet; resolves once it is closed. */
  send(symbol: CryptoSymbol): Promise<unknown>;
  receive(symbol: CryptoSymbol): void;
  /** The scanner; `onResult` gets each text it reads. */
  scanner(onResult: (text: string) => void): void;
  /** The scanner gives way to the send check of what it read. */
  sendCheck(address: string, amount: CryptoCurrency, symbol: CryptoSymbol): void;
  /** A text that is no send on this page: "scanner_failed_alert", then the scanner closes. */
  scanFailed(): Promise<unknown>;
  /** The search form of the coin's transactions; its filter, or nothing when the user left it. */
  search(): Promise<SearchResult | undefined>;
  searched(result: SearchResult, type: SymbolType): void;
}

export interface MultiWalletMainSnapshot {
  readonly title: string;
  /** The page is scrolled past its header: the action is the search, else the scanner. */
  readonly scrolled: boolean;
  /** How far the page is pulled past its top (0 otherwise): the header's background grows by it. */
  readonly pull: number;
  readonly receive: string;
  readonly send: string;
  readonly scannerLabel: string;
  readonly searchLabel: string;
  readonly historyLabel: string;
}

/**
 * A coin's wallet page. It holds no bloc: the wallets come through the page's wallet-type builders, which hand
 * the actions the coin's created wallets. An action that needs one wallet asks for the chain when there are two or
 * more.
 */
export class MultiWalletMainViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletMainViewModel';
  private scrolled = false;
  private pull = 0;

  constructor(
    readonly symbolType: SymbolType,
    private readonly effects: MultiWalletMainEffects,
  ) {
    super();
  }

  get snapshot(): MultiWalletMainSnapshot {
    return {
      title: tr('crypto_wallet_detail_title', [shortCoinName(this.symbolType)]),
      scrolled: this.scrolled,
      pull: this.pull,
      receive: tr('crypto_wallet_detail_receive'),
      send: tr('crypto_wallet_detail_send'),
      scannerLabel: tr('home_scanner'),
      searchLabel: tr('transaction_history_search'),
      historyLabel: tr('crypto_wallet_history'),
    };
  }

  /** Every scroll of the page: past the header turns the action into the search; a pull grows the header. */
  onScroll(pixels: number): void {
    const scrolled = pixels > HEADER_EXPANDED;
    const pull = pixels < 0 ? -pixels : 0;
    if (scrolled === this.scrolled && pull === this.pull) return;
    this.notifyDataSetChanged(() => {
      this.scrolled = scrolled;
      this.pull = pull;
    });
  }

  /** The wallet an action acts on: the only one, or the one chosen among several. */
  async choose(wallets: readonly Wallet[]): Promise<Wallet | undefined> {
    if (wallets.length < 2) return wallets[0];
    return this.effects.selectChain(this.symbolType);
  }

  async receive(wallets: readonly Wallet[]): Promise<void> {
    const wallet = await this.choose(wallets);
    if (wallet) this.effects.receive(wallet.symbol);
  }

  async send(wallets: readonly Wallet[]): Promise<void> {
    const wallet = await this.choose(wallets);
    if (wallet) await this.effects.send(wallet.symbol);
  }

  async scan(wallets: readonly Wallet[]): Promise<void> {
    const wallet = await this.choose(wallets);
    if (!wallet) return;
    // The first text the scanner reads is the one acted on: the scanner closes after it either way.
    let read = false;
    this.effects.scanner((text) => {
      if (read) return;
      read = true;
      void this.onScanned(text, wallet.symbol);
    });
  }

  /** A scanned text: the send check of a send it names, else the failure alert and the scanner closed. */
  async onScanned(text: string, symbol: CryptoSymbol): Promise<void> {
    const send = await scannedSend(text, symbol);
    if (send) this.effects.sendCheck(send.address, send.amount, symbol);
    else await this.effects.scanFailed();
  }

  async search(): Promise<void> {
    const result = await this.effects.search();
    if (result) this.effects.searched(result, this.symbolType);
  }
}
