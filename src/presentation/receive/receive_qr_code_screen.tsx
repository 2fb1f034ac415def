/*
 * Shows a card with a coin's receiving address as a QR code, under the user's avatar and name,
 * with buttons to set or clear an amount and to save the page as a picture. The view model owns
 * the address, the amount and the order of steps; the state supplies what needs the screen, as
 * effects: alerts, the amount screen, the clipboard and the capture. The address reaches the card
 * through `vm.address`, while the amount is read from the view model at each build. `build` wraps
 * the page in a capture builder under `captureKey`, and the capture effect finds it again by that
 * key when a save is asked for.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { AppState } from '../../navigation/app_state.ts';
import { ReceiveQrCodeDirections } from '../../navigation/direction/qmx_directions.ts';
import { GlobalKey } from '../../trel_architecture/navigation/keys.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppImageInterceptor } from '../../values/app_image_interceptor.ts';
import { AppTextStyles } from '../../values/app_text_styles.ts';
import { Color, Colors } from '../../values/color.ts';
import { mergeTextStyle } from '../../values/text_style.ts';
import { AppUserPageBuilder } from '../widget/account_builders.tsx';
import { AppClipboard } from '../widget/app_clipboard.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppCaptureBuilder, type AppCaptureBuilderState } from '../widget/app_qr/app_capture_builder.tsx';
import { APPQrCenterDecoration, AppQrImage } from '../widget/app_qr/app_qr_image.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppSymbolIcon } from '../widget/app_symbol/app_symbol_widget.tsx';
import { AppTextIconWidget } from '../widget/app_symbol/app_text_icon_widget.tsx';
import { AppInfoBuilder } from '../widget/config_builders.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { UserText } from '../widget/user_text.tsx';
import { ReceiveQrCodeViewModel } from './receive_qr_code_view_model.ts';
import './receive_qr_code_screen.css';

export interface ReceiveQrCodeScreenProps {
  /**
   * Left out, the view model starts from zero: no amount is drawn under the code and the left
   * button offers to set one.
   */
  readonly amount?: CryptoCurrency;
  readonly symbol: CryptoSymbol;
}

/** The card's grey: its line, the amount and the address. */
const cardText = new Color(0xff55585b);

/** The coin's icon on teal in a white border, over the code's centre. */
const badge = new APPQrCenterDecoration({
  backgroundColor: AppColors.darkAccent,
  borderColor: Colors.white,
  borderWidth: 5,
});

/**
 * Made once when the module loads, as it depends on neither the coin nor the amount.
 */
const amountStyle = mergeTextStyle(AppTextStyles.avenirNextRegular, { fontSize: 60, color: cardText });

class ReceiveQrCodeState extends AppState<ReceiveQrCodeScreenProps, ReceiveQrCodeViewModel> {
  /**
   * Links the capture effect to the builder mounted in `build`; both must use this same key, or a
   * save finds no capturer and ends in the failure alert.
   */
  private readonly captureKey = new GlobalKey<AppCaptureBuilderState>();

  createViewModel(): ReceiveQrCodeViewModel {
    return new ReceiveQrCodeViewModel(this.widget.symbol, this.widget.amount, {
      // The effect returns nothing, so the failed load does not wait for the alert to be closed.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // Resolves with the amount screen's text; on undefined the view model keeps the amount it
      // has, while an empty string counts as zero.
      enterAmount: (symbol) => this.directions.ext(ReceiveQrCodeDirections).onSettingAmount(symbol),
      copy: (address) => AppClipboard.copy(address),
      capture: () => {
        // Looked up at the moment of saving, because the key has a state only while the capture
        // builder is mounted.
        const capturer = this.captureKey.currentState;
        // A rejected promise lands in the catch of `save()`, which logs it and shows the failure
        // alert, the same path as a capture that fails by itself.
        return capturer ? capturer.capture() : Promise.reject(new Error('The screen is not on show'));
      },
      // `save()` awaits this alert before it lowers its `saving` flag, so another save cannot
      // begin until the alert is closed.
      saved: () => AppDialog.showAlert({ title: null, message: tr('transfer_receive_download_action') }),
      saveFailed: () => AppDialog.showAlert({ title: tr('app_camera_permission_alert') }),
    });
  }

  /** The white card: its line, the code with the coin's badge, the amount asked for, the address to copy. */
  private card(address: string, loading: boolean): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // The code's text is worked out on each call from the address and the current amount, so
    // setting 12.5 changes the code without loading the address again. For the empty address used
    // while loading, `qrText` is undefined: the code and the copy button are left out and only the
    // loading layer is added.
    const card = vm.card(address);
    return (
      <div className="vanta-receive__card" aria-busy={loading}>
        <p className="vanta-receive__card-line">{s.cardLine}</p>
        <div className="vanta-receive__code">
          {card.qrText !== undefined && (
            <AppQrImage data={card.qrText} decoration={badge} icon={<AppSymbolIcon symbol={vm.symbol} />} />
          )}
        </div>
        {s.amountText !== undefined && (
          <div className="vanta-receive__amount">
            {AppTextIconWidget.symbol(amountStyle, vm.symbol, s.amountText, 0.5, 5)}
          </div>
        )}
        <div className="vanta-receive__address">
          <span className="vanta-receive__address-text">{`${card.address} `}</span>
          {card.address !== '' &&
            CommonButton.icon({
              child: <AppSvgPicture icon="ic_copy" width={20} height={20} color={cardText} />,
              size: 20,
              label: tr('transfer_receive_copy_address'),
              // Copies the bare address, without the space that the line above it draws after the
              // text and without the requested amount.
              onPressed: () => vm.copy(card.address),
            })}
        </div>
        {loading && <div className="vanta-receive__card-loading">{AppLoadingStyle.centerDark()}</div>}
      </div>
    );
  }

  /**
   * The tree that the capture builder wraps, so the navigation bar and the buttons belong to the
   * captured area along with the card. Both address builders go through `card`, which keeps the
   * layout the same while the address loads and once it is there.
   */
  private screen(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={
          <CommonNavigationBar
            title={s.title}
            actions={[<AppInfoBuilder key="help" type={s.helpType} style="icon" />]}
          />
        }
        body={
          <section className="vanta-receive" aria-label={s.title}>
            <AppUserPageBuilder
              builder={(_, page) => (
                <header className="vanta-receive__user">
                  <span className="vanta-receive__avatar">
                    <AppNetworkImage
                      interceptor={AppImageInterceptor.id}
                      url={page.icon ?? ''}
                      placeholder={<AppSvgPicture icon="ic_profile" width={50} height={50} />}
                    />
                  </span>
                  <UserText className="vanta-receive__nick" text={page.nickName ?? ''} />
                  <span className="vanta-receive__short-id">{page.shortId}</span>
                </header>
              )}
            />
            <CommonUIStackBuilder
              controller={vm.address}
              loadingBuilder={() => this.card('', true)}
              builder={(_, address) => this.card(address, false)}
            />
            <p className="vanta-receive__reminder">{s.reminder}</p>
            <div className="vanta-receive__buttons">
              <CommonTextButton.expanded
                text={s.amountAction}
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                onPressed={() => void vm.amountAction()}
              />
              <CommonTextButton.expanded
                text={s.downloadLabel}
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                onPressed={() => void vm.save()}
              />
            </div>
          </section>
        }
      />
    );
  }

  /**
   * The page is passed as a function and drawn inside the capture builder; anything placed outside
   * that builder would not be part of the saved picture.
   */
  build(): ReactElement {
    return (
      <div className="vanta-receive-page">
        <AppCaptureBuilder stateKey={this.captureKey} builder={() => this.screen()} />
      </div>
    );
  }
}

/** The user's receiving address of one coin as a QR code, with an optional amount; it can be copied and saved. */
export const ReceiveQrCodeScreen = screenType<ReceiveQrCodeScreenProps>(
  () => new ReceiveQrCodeState(),
  'ReceiveQrCodeScreen',
);
