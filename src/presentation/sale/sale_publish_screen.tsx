/*
 * Draws the form for a new sell listing and connects its controls to the view model, which owns
 * the controllers, focus nodes and form state. A build reads the snapshot for texts and switches;
 * picks go back through chooseAmount and choosePayWay, while typed text goes through the
 * controllers. The submit event and the button both end in the view model's preview, which answers
 * through the effects handed over at creation. Those effects turn its outcomes into dialogs and
 * navigation, so the view model itself needs neither.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import {
  CommonDropdownButton,
  type CommonDropdownController,
} from '../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { SalListPublishDirecions } from '../../navigation/direction/qmx_directions.ts';
import { AppColors } from '../../values/app_colors.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { AppBalanceBuilder } from '../widget/account_builders.tsx';
import { AppForm, unfocus } from '../widget/app_form.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { SalePublishViewModel, type Choice, type LimitFieldTexts, type RuleField } from './sale_publish_view_model.ts';
import './sale_publish_screen.css';

export type SalePublishScreenProps = Record<never, never>;

/**
 * Built once at module level and shared by the pay way and amount dropdowns, so a rebuild does not
 * create it again.
 */
const menuDecoration = { color: AppColors.white, border: CommonOutlinedBorder.rounded(15) };
const angleDown = <AppSvgPicture icon="ic_angle_down" width={20} height={20} color={AppColors.white} />;

/** The form of a new sell listing; its button opens the preview, which publishes. */
class SalePublishState extends AppState<SalePublishScreenProps, SalePublishViewModel> {
  /**
   * The four effects are the view model's whole way out to dialogs and navigation, which is why
   * the tests can run it with a recorder in their place.
   */
  createViewModel(): SalePublishViewModel {
    return new SalePublishViewModel({
      rateFailed: (error) =>
        void this.handleException(error, async (text) => {
          // Waiting here keeps the form in place until the alert is closed; without the await,
          // backAction would run while the text is still being shown.
          await AppDialog.showAlert({ message: text });
          this.directions.backAction();
        }),
      // Unlike a failed rate, this leaves the form open. If the own pay ways never load, the
      // offered list stays empty and the preview button answers with the payment method alert.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // The promise is returned, not dropped, because preview() awaits it before it finishes.
      alert: (texts) => AppDialog.showAlert(texts),
      // The display carries the finished request to the next page. The navigation is not awaited,
      // so preview() ends without waiting for that page.
      openPreview: (display) => void this.directions.ext(SalListPublishDirecions).onPreViewAction(display),
    });
  }

  /**
   * The body stays empty until the profile is known. Before that the snapshot reports isPartner as
   * false, so drawing the form early would show a partner the limit fields and then take them
   * away.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        padding={EdgeInsets.symmetric({ horizontal: 16 })}
        navigationBar={
          <CommonNavigationBar
            actions={[
              <div key="info" className="vanta-sale-publish__info">
                <AppInfoBuilder type={InfoType.sellQMX} style="icon" />
              </div>,
            ]}
          />
        }
        body={
          <AppForm className="vanta-sale-publish" label={s.title} onSubmit={() => this.preview()}>
            {s.profileKnown ? this.form() : null}
          </AppForm>
        }
      />
    );
  }

  private preview(): void {
    // Must come before preview(), which reads the field texts. Taking focus off the custom amount
    // triggers the view model's focus listener, which lifts a text below the lower bound: 50
    // becomes 100.
    unfocus();
    void this.viewModel.preview();
  }

  /**
   * In custom mode the amount label moves from the dropdown to the text field beside it, and the
   * dropdown keeps it as a semantic label, so it is not drawn twice. For a partner the limit
   * fields and the reminder are left out, matching preview(), which then sends 0 for the three
   * limits.
   */
  private form(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <>
        <header className="vanta-sale-publish__header">
          <h1 className="vanta-sale-publish__title">{s.title}</h1>
          <AppBalanceBuilder
            builder={(_, coin) => <p className="vanta-sale-publish__message">{vm.balanceText(coin)}</p>}
          />
        </header>
        {this.choice(
          vm.payWayChoice,
          s.payWays,
          (type) => vm.choosePayWay(type),
          new CommonInputDecoration({ semanticLabel: s.payWayLabel }),
          s.payWayLabel,
        )}
        <AppTextField
          controller={vm.rateField.controller}
          focusNode={vm.rateField.focusNode}
          enabled={false}
          editable={false}
          decoration={new CommonInputDecoration({ labelText: s.rateLabel })}
        />
        <div className={`vanta-sale-publish__amount ${s.customMode ? 'vanta-sale-publish__amount--custom' : ''}`}>
          {this.choice(
            vm.amountChoice,
            s.amounts,
            (amount) => vm.chooseAmount(amount),
            new CommonInputDecoration(s.customMode ? { semanticLabel: s.amountLabel } : { labelText: s.amountLabel }),
            s.amountLabel,
          )}
          {s.customMode ? (
            <AppTextField
              controller={vm.customAmount.controller}
              focusNode={vm.customAmount.focusNode}
              keyboardType="number"
              inputFormatters={[vm.customAmount.formatter]}
              decoration={new CommonInputDecoration({ labelText: s.amountLabel, helperText: s.customHelper })}
            />
          ) : null}
        </div>
        {s.isPartner ? null : (
          <>
            {this.limit(vm.tradeCount, s.tradeCount)}
            {this.limit(vm.registerDays, s.registerDays)}
            {this.limit(vm.rating, s.rating)}
          </>
        )}
        <AppTextField
          controller={vm.note.controller}
          focusNode={vm.note.focusNode}
          maxLines={null}
          minLines={3}
          decoration={new CommonInputDecoration({ labelText: s.noteLabel })}
        />
        {s.isPartner ? null : <p className="vanta-sale-publish__reminder">{s.reminder}</p>}
        <CommonTextButton.expanded
          text={s.previewLabel}
          backgroundColor={AppColors.white}
          contentColor={AppColors.dark}
          onPressed={() => this.preview()}
        />
      </>
    );
  }

  /**
   * The dropdown works on bare values, and both builders look the text up in `choices`. The
   * controller must therefore hold a value from that list, or nothing.
   */
  private choice<T>(
    controller: CommonDropdownController<T>,
    choices: readonly Choice<T>[],
    onChosen: (value: T) => void,
    decoration: CommonInputDecoration,
    label: string,
  ): ReactNode {
    // Object.is matches numbers by value and pay ways by identity, so the selected pay way has to
    // be the same object as the one in the list. With the amounts, 5000 gives "5,000" and -1 gives
    // the custom entry's text. A value that is not in the list gives an empty text.
    const text = (value: T) => choices.find((c) => Object.is(c.value, value))?.text ?? '';
    return (
      <CommonDropdownButton<T>
        controller={controller}
        items={choices.map((c) => c.value)}
        onChanged={(_, value) => onChosen(value)}
        selectedItemBuilder={(value) => <span className="vanta-sale-publish__selected">{text(value)}</span>}
        itemBuilder={(value) => <span className="vanta-sale-publish__option">{text(value)}</span>}
        decoration={decoration}
        label={label}
        menuDecoration={menuDecoration}
        menuPadding={EdgeInsets.all(8)}
        trailing={angleDown}
      />
    );
  }

  /**
   * The formatter and the helper text come from the same rule, so the range shown is the one
   * applied: 250 typed as a trade count turns into 200. An empty field is allowed and is sent as
   * 0.
   */
  private limit(field: RuleField, texts: LimitFieldTexts): ReactNode {
    return (
      <AppTextField
        controller={field.controller}
        focusNode={field.focusNode}
        keyboardType="number"
        inputFormatters={[field.formatter]}
        decoration={
          new CommonInputDecoration({ labelText: texts.label, suffixText: texts.suffix, helperText: texts.helper })
        }
      />
    );
  }
}

export const SalePublishScreen = screenType<SalePublishScreenProps>(() => new SalePublishState(), 'SalePublishScreen');
