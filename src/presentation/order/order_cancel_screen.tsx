/*
 * Turns the view model's snapshot into the cancellation form and supplies the dialogs, the picture
 * picker and the navigation that the view model calls for. Choices, taps and the note go to the
 * view model, which holds them; the screen keeps no form state of its own. Until there are reasons
 * to offer, a progress indicator stands in for the drop-down. A cancelled trade ends in
 * `cancelled`, and a form the view model gives up on ends in `leave`.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { AppState } from '../../navigation/app_state.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { unfocus, unfocusOnBackground } from '../widget/app_form.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AppImagePicker } from '../widget/image/app_image_picker.ts';
import { AppLocalPicture } from '../widget/image/app_local_picture.tsx';
import { OrderCancelViewModel, type OrderCancelSnapshot } from './order_cancel_view_model.ts';
import { AppDropDown } from './widget/app_drop_down.tsx';
import './order_cancel_screen.css';

export interface OrderCancelScreenProps {
  /**
   * Handed to the view model when it is created; the screen reads it nowhere else.
   */
  readonly tradeId: string;
  /** Run instead of going back once the trade is cancelled; without it the screen goes back itself. */
  readonly onCancelled?: () => void;
}

/** A party's request to cancel a trade: a reason, and the pictures or the note it asks for. */
class OrderCancelState extends AppState<OrderCancelScreenProps, OrderCancelViewModel> {
  createViewModel(): OrderCancelViewModel {
    // `report`, `alert` and `confirm` return promises that last as long as their dialogs. The view
    // model relies on this for `report`: it returns the bloc from a failure once that promise
    // resolves. `confirm` counts OK alone as a yes, so any other way of closing the dialog keeps
    // the picture.
    return new OrderCancelViewModel(this.widget.tradeId, {
      report: (error) => this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      alert: (message) => AppDialog.showAlert({ message }),
      confirm: async (message) => (await AppDialog.showConfirmation({ message })) === DialogResult.ok,
      pickImages: (max) => AppImagePicker.allowMultiple({ max }),
      cancelled: (role) => void this.cancelled(role),
      close: () => this.leave(),
    });
  }

  /** A buyer is told first; then the action given, else back one screen. */
  private async cancelled(role: TradeRole): Promise<void> {
    // Awaited, so that a buyer closes the alert before the screen goes away. A seller passes
    // straight on to the next step.
    if (role === TradeRole.buy)
      await AppDialog.showAlert({ title: tr('order_cancellation_order_cancelled_alert_title') });
    // Looked up after the alert, so it is the callback the widget has by then. When there is one,
    // it alone decides where to go, and the checks in `leave` do not apply.
    const onCancelled = this.widget.onCancelled;
    if (onCancelled) onCancelled();
    else this.leave();
  }

  /** Back one screen, while this screen is still the one on top. */
  private leave(): void {
    // The calls arrive after dialogs and requests, when the user may have left or opened another
    // page. Without both checks, going back would then take away a screen other than this one.
    if (this.mounted && this.isTopPage) this.directions.backAction();
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // One snapshot serves the whole drawing, so the reasons, the picture section and the look of
    // the button belong to the same moment.
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        navigationBar={
          <CommonNavigationBar actions={[<AppInfoBuilder key="help" type={InfoType.cancelOrder} style="icon" />]} />
        }
        body={
          <div className="vanta-order-cancel" role="main" aria-label={s.title} onPointerDown={unfocusOnBackground}>
            <AppHeaderFooter title={s.title} subtitle={s.message} />
            {s.reasons.length === 0 ? (
              <div className="vanta-order-cancel__loading" role="progressbar" aria-label={s.reasonHint}>
                {AppLoadingStyle.light()}
              </div>
            ) : (
              <AppDropDown
                entries={s.reasons}
                controller={vm.reason}
                hint={s.reasonHint}
                onChanged={(i) => vm.selectCancelTypeAt(i)}
              />
            )}
            {s.imageSectionShown ? this.images(s) : null}
            <div className="vanta-order-cancel__note">
              <AppTextField
                controller={vm.note.controller}
                focusNode={vm.note.focusNode}
                decoration={new CommonInputDecoration({ hintText: s.noteHint, labelText: s.noteHint })}
                maxLines={null}
                minLines={4}
                inputFormatters={vm.noteFormatters}
              />
            </div>
            <div className="vanta-order-cancel__send">
              <CommonTextButton.expanded
                text={s.sendLabel}
                contentColor={s.sendAllowed ? AppColors.white : AppColors.white.withOpacity(0.5)}
                onPressed={() => {
                  // The button takes taps even while its text is faded: `send` then alerts what is
                  // missing and sends nothing. The focus is dropped first, so the note field does
                  // not hold it during the alert or the sending.
                  unfocus();
                  vm.send();
                }}
              />
            </div>
          </div>
        }
      />
    );
  }

  /**
   * A cell's index is also what `tapPicture` receives, so the cells must stay in the order of the
   * held pictures. After a removal the later pictures move up one index. The extra cell at the end
   * is drawn in both cases, with the add button while `lastCell` is 'add' and as a blank place
   * once the limit is reached.
   */
  private images(s: OrderCancelSnapshot): ReactNode {
    const vm = this.viewModel;
    return (
      <section className="vanta-order-cancel__images" aria-label={s.imageHeader}>
        <h2 className="vanta-order-cancel__images-title">{s.imageHeader}</h2>
        <div className="vanta-order-cancel__grid-box">
          <div className="vanta-order-cancel__grid" role="list">
            {s.pictures.map((cell, i) => (
              <div key={i} role="listitem" className="vanta-order-cancel__cell">
                <button
                  type="button"
                  className="vanta-order-cancel__picture"
                  aria-label={cell.label}
                  onClick={() => void vm.tapPicture(i)}
                >
                  <AppLocalPicture file={cell.file} alt="" className="vanta-order-cancel__picture-image" />
                </button>
              </div>
            ))}
            <div role="listitem" className="vanta-order-cancel__cell">
              {s.lastCell === 'add' ? (
                <button
                  type="button"
                  className="vanta-order-cancel__add"
                  aria-label={s.addLabel}
                  onClick={() => void vm.addPictures()}
                >
                  <AppSvgPicture icon="ic_plus" width={28} height={28} color={AppColors.white.withOpacity(0.7)} />
                </button>
              ) : null}
            </div>
          </div>
        </div>
      </section>
    );
  }
}

/**
 * Exported as a type alone: other modules can name the state but have to create the screen through
 * `OrderCancelScreen`.
 */
export type { OrderCancelState };

export const OrderCancelScreen = screenType<OrderCancelScreenProps>(() => new OrderCancelState(), 'OrderCancelScreen');
