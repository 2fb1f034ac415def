import type { Stream } from '../../trel_architecture/async/index.ts';
import { CommonUIStackController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { MultiWalletListBloc } from '../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import { CryptoSymbolExt, type CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import { galleryFileName, gallerySaver, type GallerySaver } from '../../platform/gallery_saver.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { coinTitle, isOwnCoin } from '../provider/coin_text_provider.ts';
import { InfoType } from '../widget/config_builders_view_model.ts';

/** What the receive screen does with its outcomes. */
export interface ReceiveQrCodeEffects {
  /** A failed load: the message of the screen's error handling. */
  error(error: unknown): void;
  /** The amount screen for the coin; its text, or nothing when it was left. */
  enterAmount(symbol: CryptoSymbol): Promise<string | undefined>;
  /** The address on the clipboard, without a title. */
  copy(address: string): Promise<unknown>;
  /** The whole screen as a PNG at the device pixel ratio. */
  capture(): Promise<Uint8Array>;
  /** The picture was handed to the gallery: the alert, closed. */
  saved(): Promise<void>;
  /** The capture or the saving failed: the alert, closed. */
  saveFailed(): Promise<void>;
}

/** Where the picture goes, and the time its name carries; the app's own unless a test gives others. */
export interface ReceiveQrCodeServices {
  readonly gallery: GallerySaver;
  readonly now: () => Date;
}

/** The user has no wallet of the coin and chain the screen is for. */
export class NoReceiveWalletError extends Error {
  static readonly className = 'NoReceiveWalletError';
  constructor(readonly symbol: CryptoSymbol) {
    super(`There is no wallet of ${symbol.name} in the list`);
    this.name = NoReceiveWalletError.className;
  }
}

export interface ReceiveQrCodeSnapshot {
  readonly title: string;
  readonly helpType: InfoType;
  /** The card's first line. */
  readonly cardLine: string;
  /** The requested amount under the code; none while it is zero. */
  readonly amountText: string | undefined;
  readonly reminder: string;
  /** The left button: set an amount, or clear the one set. */
  readonly amountAction: string;
  readonly downloadLabel: string;
}

/** What the card shows of an address. */
export interface ReceiveCard {
  readonly address: string;
  /** The code's text (symbol, address and amount); none while there is no address. */
  readonly qrText: string | undefined;
}

/** The name of the saved picture: the app, the coin and chain, the local time to the millisecond; safe characters. */
export function receivePictureName(symbol: CryptoSymbol, time: Date): string {
  return galleryFileName(time, 'png', coinTitle(symbol));
}

/**
 * The receiving address of one coin as a QR code, with an optional requested amount folded into the code's text.
 * The own coin's address is the profile's (its shared query run again); every other coin's is the address of the
 * first wallet of the same coin and chain, so a TRC20 screen never shows an ERC20 address. An address that could
 * change what the payer's wallet reads (anything but letters and digits) is not shown.
 */
export class ReceiveQrCodeViewModel extends ViewModel {
  static readonly typeName: string = 'ReceiveQrCodeViewModel';
  private readonly profileBloc = getDi(ProfileBloc);
  private readonly walletBloc = getDi(MultiWalletListBloc);
  /** The address text; loading at first. */
  readonly address = new CommonUIStackController<string>();
  private amountValue: CryptoCurrency;
  private saving = false;

  constructor(
    readonly symbol: CryptoSymbol,
    amount: CryptoCurrency | undefined,
    private readonly effects: ReceiveQrCodeEffects,
    private readonly services: ReceiveQrCodeServices = { gallery: gallerySaver(), now: () => new Date() },
  ) {
    super();
    this.amountValue = amount ?? CryptoCurrency.zero;
  }

  get isOwnCoin(): boolean {
    return isOwnCoin(this.symbol);
  }

  get amount(): CryptoCurrency {
    return this.amountValue;
  }

  get snapshot(): ReceiveQrCodeSnapshot {
    const own = this.isOwnCoin;
    const hasAmount = this.amountValue.sat > 0n;
    return {
      title: tr('transfer_receive_title', [coinTitle(this.symbol)]),
      helpType: own ? InfoType.receiveQMX : InfoType.cryptoReceive,
      cardLine: tr(own ? 'transfer_receive_qrcode' : 'transfer_receive_qrcode_merchant', [tr('app_title')]),
      amountText: hasAmount ? this.amountValue.esatString() : undefined,
      reminder: tr('transfer_receive_reminder'),
      amountAction: tr(hasAmount ? 'transfer_receive_clear_action' : 'transfer_receive_set_action'),
      downloadLabel: tr('transfer_receive_download_action'),
    };
  }

  /** The card of an address: the code's text is made again from the address and the current amount. */
  card(address: string): ReceiveCard {
    return {
      address,
      qrText: address === '' ? undefined : CryptoSymbolExt.qrString(this.symbol, address, this.amountValue),
    };
  }

  override onBind(): void {
    if (this.isOwnCoin) this.followProfile();
    else this.followWallets();
  }

  /** The left button: clears an amount that is set, else asks for one (an empty text is zero). */
  async amountAction(): Promise<void> {
    if (this.amountValue.sat > 0n) {
      this.setAmount(CryptoCurrency.zero);
      return;
    }
    const text = await this.effects.enterAmount(this.symbol);
    if (text === undefined) return;
    let amount: CryptoCurrency;
    try {
      amount = CryptoCurrency.byEsatString(text);
    } catch {
      return; // the field's formatter lets no such text through; nothing changes
    }
    this.setAmount(amount);
  }

  copy(address: string): void {
    void this.effects.copy(address);
  }

  /**
   * The picture of the whole screen into the gallery, under a name of the coin and the time (never the address
   * or anything else from outside). One save at a time; a failed capture or save is logged and told.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      let done = false;
      try {
        const png = await this.effects.capture();
        const name = receivePictureName(this.symbol, this.services.now());
        await this.services.gallery.saveImage(png, { format: 'png', name });
        done = true;
      } catch (error) {
        console.error(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      }
      await (done ? this.effects.saved() : this.effects.saveFailed());
    } finally {
      this.saving = false;
    }
  }

  private setAmount(amount: CryptoCurrency): void {
    this.notifyDataSetChanged(() => (this.amountValue = amount));
  }

  /** An address the code may carry; any other fails the card's stream, which then shows nothing. */
  private checked(address: string): string {
    if (address !== '') CryptoSymbolExt.qrString(this.symbol, address, CryptoCurrency.zero);
    return address;
  }

  private followProfile(): void {
    // The shared query runs again, so the address is the server's now.
    this.profileBloc.blocInit();
    this.followQuery(this.profileBloc, {
      key: 'profile',
      param: new ProfileBlocParam(),
      onState: (state) => state.when({ querying: () => this.address.setLoading() }),
      onStream: (stream) => this.address.setStream(stream.map((data) => this.checked(data.profile.walletAddr))),
      onError: (error) => {
        this.address.setError(error);
        this.effects.error(error);
      },
    });
  }

  private followWallets(): void {
    // A failure found at the start is the last screen's: it is tried again, not told again.
    let found: unknown;
    this.follow(
      this.walletBloc,
      (state) =>
        state.when({
          gotWalletList: (s) => this.address.setStream(this.addressOf(s.data.walletList)),
          getWalletListFailed: (s) => (s === found ? undefined : this.effects.error(s.data.error)),
        }),
      {
        key: 'wallets',
        start: (state) =>
          state.when({
            noData: (s) => s.getWalletList(),
            getWalletListFailed: (s) => {
              found = s;
              s.retryGettingWalletList();
            },
          }),
      },
    );
  }

  private addressOf(wallets: Stream<Wallet[]>): Stream<string> {
    return wallets.map((list) => {
      const wallet = list.find((w) => w.symbol.equals(this.symbol));
      if (wallet === undefined) throw new NoReceiveWalletError(this.symbol);
      return this.checked(wallet.address);
    });
  }
}
