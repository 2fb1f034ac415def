/*
 * Draws the page on which the buyer pays the seller, and turns taps into calls on its view model.
 * `createViewModel` supplies the effects through which the model reaches alerts, the confirmation,
 * the clipboard and navigation. On each build one snapshot is read and handed to `content`, while
 * the model's loading controller decides whether the stack shows that content or the progress
 * indicator. Back presses and pops are answered without leaving, so the ways out run through the
 * navigation effects.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { BoardItemListDirections, BuyPaymentDirecions } from '../../navigation/direction/qmx_directions.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppIcons } from '../../values/app_icons.ts';
import { AppClipboard } from '../widget/app_clipboard.ts';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppQrImage } from '../widget/app_qr/app_qr_image.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgIcons } from '../widget/app_svg_icons.tsx';
import { AppTable, AppTableRow } from '../widget/app_table.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { BuyPaymentViewModel, type BuyPaymentSnapshot } from './buy_payment_view_model.ts';
import './buy_payment_screen.css';

export interface BuyPaymentScreenProps {
  /** The trade whose payment the buyer makes. */
  readonly tradeId: string;
}

/**
 * The buyer pays the seller outside the app: the payee, the amount, the time left in the cancel lock, then the
 * notice, the cancel or the chat. The back button and the back gesture do nothing here: the screen is left only
 * through its actions or when the lock is over.
 */
class BuyPaymentState extends AppState<BuyPaymentScreenProps, BuyPaymentViewModel> {
  /**
   * The effects mostly drop the promises they start with `void`, so the model does not wait for a
   * dialog or a navigation to finish. `confirm` is the exception, because the cancel depends on
   * its answer.
   */
  createViewModel(): BuyPaymentViewModel {
    // A function and not a value, so the directions are looked up when an effect runs and not
    // while the view model is being created.
    const payment = () => this.directions.ext(BuyPaymentDirecions);
    return new BuyPaymentViewModel(this.widget.tradeId, {
      // `handleException` supplies the text for the error; this callback only decides that it
      // appears in an alert.
      report: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      remind: () => void AppDialog.showAlert({ title: tr('app_important'), message: tr('buy_paying_alert') }),
      // Also the way out for a trade that has already moved past `start` when it is loaded, not
      // just for a lock that has run out.
      timeOut: (tradeId) => void payment().onTimeOutAction(tradeId),
      openNotice: (tradeId) => void payment().onNotifyAction(tradeId),
      openCancel: (tradeId) => void payment().onCancelAction(tradeId),
      openChat: (tradeId) => void this.directions.ext(BoardItemListDirections).onClickDetail(tradeId),
      // Compares with `ok` alone, so any other result of the dialog counts as a no and the order
      // is kept.
      confirm: async (title, message) => (await AppDialog.showConfirmation({ title, message })) === DialogResult.ok,
      copy: (text, title) => void AppClipboard.copy(text, { title }),
    });
  }

  /**
   * Resolving true reports the press as dealt with, so nothing further happens. Together with
   * `onPop` below it keeps a buyer in the middle of a payment from leaving by accident.
   */
  override onBackButtonPressed(): Promise<boolean> {
    return Promise.resolve(true);
  }

  override onPop(): Promise<boolean> {
    return Promise.resolve(true);
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // Read once and shared by the label, the loading layer and the content, so all of them
    // describe the same moment. A new countdown value shows up with the next build.
    const s = vm.snapshot;
    return (
      <AppScaffold
        body={
          <div className="vanta-buy-payment" role="main" aria-label={s.title}>
            <CommonUIStackBuilder
              controller={vm.loading}
              duration={300}
              className="vanta-buy-payment__layers"
              builder={() => this.content(s)}
              loadingBuilder={() => (
                <div className="vanta-buy-payment__center" role="progressbar" aria-label={s.loadingLabel}>
                  {AppLoadingStyle.light()}
                </div>
              )}
            />
          </div>
        }
      />
    );
  }

  /**
   * The optional parts follow the snapshot: after a failed load `rows` is undefined and the retry
   * button takes the place of the payee table, and the code figure appears only when there is a
   * `qrCode`. A row without `copy` gets neither a tap handler nor the copy icon. The countdown,
   * the notify button and the cancel stay in each of these cases.
   */
  private content(s: BuyPaymentSnapshot): ReactNode {
    const vm = this.viewModel;
    return (
      <div className="vanta-buy-payment__content">
        <AppHeaderFooter
          title={s.title}
          subtitle={s.message}
          action={CommonButton.icon({
            size: 44,
            label: s.chatLabel,
            onPressed: () => vm.openChat(),
            child: AppSvgIcons.picture(AppIcons.ic_chatchat, { width: 24, height: 24, color: AppColors.white }),
          })}
        />
        <p className="vanta-buy-payment__attention" role="note">
          {AppSvgIcons.picture(AppIcons.ic_alertCircle, { width: 16, height: 16, color: AppColors.white })}
          <span>{s.attention}</span>
        </p>
        {s.failed ? (
          <div className="vanta-buy-payment__retry">
            {CommonButton.icon({
              size: 44,
              label: s.retryLabel,
              onPressed: () => vm.retry(),
              child: AppSvgIcons.picture(AppIcons.ic_refresh, { width: 24, height: 24, color: AppColors.white }),
            })}
          </div>
        ) : null}
        {s.qrCode !== undefined ? (
          <figure className="vanta-buy-payment__qr">
            <figcaption className="vanta-buy-payment__qr-label">{s.qrLabel}</figcaption>
            <div className="vanta-buy-payment__qr-image" role="img" aria-label={s.qrLabel}>
              <AppQrImage data={s.qrCode} />
            </div>
          </figure>
        ) : null}
        {s.rows !== undefined ? (
          <div className="vanta-buy-payment__rows">
            <AppTable label={s.rowsLabel}>
              {s.rows.map((row, i) => (
                <AppTableRow.size14
                  key={i}
                  title={row.title}
                  messageWidget={<span className="vanta-buy-payment__value">{row.value}</span>}
                  onPressed={row.copy !== undefined ? () => vm.copy(row) : undefined}
                  trailing={
                    row.copy !== undefined
                      ? AppSvgIcons.picture(AppIcons.ic_copy, { width: 16, height: 16, color: AppColors.white })
                      : undefined
                  }
                />
              ))}
            </AppTable>
          </div>
        ) : null}
        <div className="vanta-buy-payment__countdown">
          <p className="vanta-buy-payment__countdown-time" role="timer" aria-label={s.countdownLabel}>
            {s.countdown}
          </p>
          <p className="vanta-buy-payment__countdown-label">{s.countdownLabel}</p>
        </div>
        <CommonTextButton.expanded
          text={s.notifyLabel}
          backgroundColor={AppColors.white}
          contentColor={AppColors.dark}
          onPressed={() => vm.notify()}
        />
        <footer className="vanta-buy-payment__footer">
          <p className="vanta-buy-payment__footer-text">{s.footer}</p>
          <CommonTextButton.expanded text={s.cancelLabel} onPressed={() => void vm.cancel()} />
        </footer>
      </div>
    );
  }
}

/**
 * Exported as a type only: other modules can name the state in their signatures but cannot
 * construct it.
 */
export type { BuyPaymentState };

/**
 * Takes a factory instead of a finished state, so no state exists until the screen type asks for
 * one.
 */
export const BuyPaymentScreen = screenType<BuyPaymentScreenProps>(() => new BuyPaymentState(), 'BuyPaymentScreen');
