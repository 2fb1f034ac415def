/*
 * Builds a form page for one trade from the view model's snapshot. The fields appear once the
 * snapshot has a header, while the button sits in a builder for the buyer's own pay ways and also
 * needs a notice, so the two parts can appear at different times. Input goes into controllers
 * owned by the view model, and submitting the form and pressing the button both end in its
 * `notify`. Errors become alerts, and a failed read of the own pay ways also leaves the page.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { BuyNotifySellerDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppMyPayWayBuilder } from '../widget/account_builders.tsx';
import { AppDateTimePickerField } from '../widget/app_date_time/app_date_time_picker_field.tsx';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppForm } from '../widget/app_form.tsx';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTable, AppTableRow } from '../widget/app_table.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { BuyNotifySellerViewModel, type BuyNotifySellerSnapshot } from './buy_notify_seller_view_model.ts';
import './buy_notify_seller_screen.css';

export interface BuyNotifySellerScreenProps {
  /** The trade whose payment the buyer announces. */
  readonly tradeId: string;
}

/** The buyer tells the seller the money has been sent: when, and from which account. */
class BuyNotifySellerState extends AppState<BuyNotifySellerScreenProps, BuyNotifySellerViewModel> {
  createViewModel(): BuyNotifySellerViewModel {
    // The trade id is handed over once, when the view model is created; the view model does not
    // follow the widget afterwards.
    return new BuyNotifySellerViewModel(this.widget.tradeId, {
      // Returns the promise of the error handling, so the view model can wait for it; the
      // navigation below is started without waiting.
      report: (error) => this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      completed: (tradeId) => void this.directions.ext(BuyNotifySellerDirections).onCompletedAction(tradeId),
    });
  }

  /** The buyer's own accounts could not be read: the message, then back. */
  private ownPayWayFailed(error: unknown): void {
    void this.handleException(error, async (text) => {
      // Waited for first, so the page does not go away under its own message.
      await AppDialog.showAlert({ message: text });
      // The user may have left, or another page may have come on top, while the alert was open.
      // Without both checks, going back could close the wrong page.
      if (this.mounted && this.isTopPage) this.directions.backAction();
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <AppForm className="vanta-buy-notify" label={s.title} onSubmit={() => vm.notify()}>
            {s.header !== undefined ? this.form(s, s.header) : null}
            <AppMyPayWayBuilder onError={(error) => this.ownPayWayFailed(error)} builder={() => this.button(s)} />
          </AppForm>
        }
      />
    );
  }

  /**
   * The header is a parameter of its own so that the caller's check for undefined carries over in
   * the type; reading it from the snapshot here would need a second check.
   */
  private form(s: BuyNotifySellerSnapshot, header: NonNullable<BuyNotifySellerSnapshot['header']>): ReactNode {
    // Field values live in the view model's controllers, so a rebuild keeps what was typed. The
    // date picker starts at the time already chosen, or at the latest permitted one when none is.
    const vm = this.viewModel;
    return (
      <>
        <AppHeaderFooter title={header.title} subtitle={header.message} />
        <div className="vanta-buy-notify__own">
          <AppTable label={s.ownRowsLabel}>
            {s.ownRows.map((row, i) => (
              <AppTableRow.size14 key={i} title={row.title} messageText={row.value} />
            ))}
          </AppTable>
        </div>
        {s.asksAccountEnding ? (
          <AppTextField
            controller={vm.accountEnding.controller}
            focusNode={vm.accountEnding.focusNode}
            decoration={new CommonInputDecoration({ labelText: s.accountEndingLabel })}
            keyboardType="number"
            inputFormatters={vm.accountEndingFormatters}
            maxLines={1}
          />
        ) : null}
        <AppDateTimePickerField
          controller={vm.payTime}
          decoration={new CommonInputDecoration({ labelText: s.payTimeLabel })}
          initialDate={vm.payTime.value ?? s.latest}
          firstDate={s.earliest}
          lastDate={s.latest}
        />
      </>
    );
  }

  /** Only once the trade's way is known and the buyer has that way set up; enabled once the form is complete. */
  private button(s: BuyNotifySellerSnapshot): ReactNode {
    // The builder can call this before the notice exists; returning null then leaves the form
    // without a button.
    if (s.notice === undefined) return null;
    const vm = this.viewModel;
    // A missing `onPressed` is what disables the button, so the handler is passed only while the
    // snapshot says the form is complete.
    return (
      <div className="vanta-buy-notify__send">
        <AppPrimaryButton
          text={s.notifyLabel}
          controller={vm.loading}
          onPressed={s.complete ? () => vm.notify() : undefined}
        />
      </div>
    );
  }
}

/**
 * Exported as a type alone: other modules can name the state but cannot construct it.
 */
export type { BuyNotifySellerState };

/**
 * A factory and not a shared instance, so each screen opened gets its own state and view model.
 */
export const BuyNotifySellerScreen = screenType<BuyNotifySellerScreenProps>(
  () => new BuyNotifySellerState(),
  'BuyNotifySellerScreen',
);
