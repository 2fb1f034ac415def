/*
 * Draws the editor for one payment method and supplies its view model with what only a page can
 * do: dialogs, the picture picker, the bank list and closing. The view model's record controller
 * switches the body between form, spinner and refresh button. The form keeps the name field,
 * button and message for every method and swaps the middle part, a bank selector with an account
 * number or a code box. Typed and chosen values live in the view model and return through its
 * snapshot, so this side holds no form data. Submitting ends in the view model, which asks for the
 * page to close once its own save is through.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { AppState } from '../../navigation/app_state.ts';
import { PaymentSettingDirections } from '../../navigation/direction/qmx_directions.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { AppColors } from '../../values/app_colors.ts';
import { Colors } from '../../values/color.ts';
import { AppForm, unfocus } from '../widget/app_form.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppQrImage } from '../widget/app_qr/app_qr_image.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AppImagePicker } from '../widget/image/app_image_picker.ts';
import { PaymentSettingViewModel } from './payment_setting_view_model.ts';
import './payment_setting_screen.css';

/**
 * The type goes into the view model's constructor, which also derives the name rule from it, so it
 * stays fixed for that view model's life.
 */
export interface PaymentSettingScreenProps {
  readonly payWayType: PayWayType;
}

/**
 * Shared by the bank selector and the code box. Both outlines have radius 15 and width 1, so
 * showing an error changes the colour and not the size of the box.
 */
const outline = CommonOutlinedBorder.rounded(15, { color: Colors.white.withOpacity(0.5), style: 'solid', width: 1 });
const errorOutline = CommonOutlinedBorder.rounded(15, { color: AppColors.error, style: 'solid', width: 1 });

/** The editor of one receiving payment method: fill in and save, or reset a method that is set up. */
class PaymentSettingState extends AppState<PaymentSettingScreenProps, PaymentSettingViewModel> {
  createViewModel(): PaymentSettingViewModel {
    return new PaymentSettingViewModel(this.widget.payWayType, {
      // Takes failed loads, failed saves and pictures whose decoding threw; the text from the
      // handler is shown in an alert.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // The promise has to be returned: after a save the view model awaits it before closing, so
      // the page stays until the user has dismissed the alert.
      alert: (title, message) => AppDialog.showAlert({ title, message }),
      // Only an explicit OK counts as yes. Any other result is false, and the reset is then not
      // sent.
      confirm: async (title, message) => (await AppDialog.showConfirmation({ title, message })) === DialogResult.ok,
      pickPicture: () => AppImagePicker.single(),
      // An undefined or empty name leaves the bank already shown in place.
      chooseBank: () => this.directions.ext(PaymentSettingDirections).onBankSelectionAction(),
      // Called only after a save this editor sent. An edit saved from elsewhere refills the form
      // and leaves the page open.
      close: () => this.directions.backAction(),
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
          <div className="vanta-pay-setting" role="main" aria-label={s.title}>
            <CommonUIStackBuilder
              controller={vm.record}
              duration={300}
              alignment="topCenter"
              builder={() => this.form()}
              loadingBuilder={() => (
                <div className="vanta-pay-setting__center" role="progressbar" aria-label={s.loadingLabel}>
                  {AppLoadingStyle.light()}
                </div>
              )}
              errorBuilder={() => (
                <div className="vanta-pay-setting__center">
                  {AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh() })}
                </div>
              )}
            />
          </div>
        }
      />
    );
  }

  /**
   * Shared by the form's own submission and the button. The view model ignores the call while no
   * record is loaded or a save is shown as running, so a repeated press sends nothing more.
   */
  private submit(): void {
    // Focus leaves the field first, before an error, the reset confirmation or the save takes
    // over.
    unfocus();
    // The promise is dropped because the outcome arrives elsewhere: errors through the snapshot,
    // progress through the saving controller, closing through the effects.
    void this.viewModel.submit();
  }

  /**
   * Once the method is configured, the account part is inert, so a bank, number or code can be
   * changed only after a reset. The button must stay outside that block, because it is what
   * performs the reset. The name has its own lock, nameEditable, which is true only for a
   * partner's bank account that is not set up; for WeChat and AliPay the name is always the
   * record's.
   */
  private form(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppForm className="vanta-pay-setting__form" label={s.title} onSubmit={() => this.submit()}>
        <AppTextField
          controller={vm.name.controller}
          focusNode={vm.name.focusNode}
          editable={s.nameEditable}
          textInputAction="done"
          decoration={
            new CommonInputDecoration({
              labelText: s.nameHint,
              errorText: s.nameError,
              suffixIcon: (
                <span className="vanta-pay-setting__info">
                  {CommonButton.icon({
                    size: 44,
                    label: s.nameInfoLabel,
                    onPressed: () => vm.showNameInfo(),
                    child: <AppSvgPicture icon="ic_info" width={20} height={20} />,
                  })}
                </span>
              ),
            })
          }
        />
        <div className="vanta-pay-setting__account" inert={s.configured} aria-disabled={s.configured || undefined}>
          {s.type === PayWayType.bank ? this.bankPart() : this.qrPart()}
        </div>
        <AppPrimaryButton text={s.buttonText} controller={vm.saving} onPressed={() => this.submit()} />
        <p className="vanta-pay-setting__message">{s.message}</p>
      </AppForm>
    );
  }

  /**
   * The selector shows bankText in both cases, a chosen bank or the placeholder, so the styling
   * has to follow bankChosen and not whether there is text. Its error appears when a submit finds
   * no bank and goes away once one is chosen. The account number is kept as text, so leading zeros
   * survive.
   */
  private bankPart(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <>
        <div className="vanta-pay-setting__bank">
          {CommonButton.tile({
            border: s.bankError !== undefined ? errorOutline : outline,
            className: 'vanta-pay-setting__selector',
            label: s.bankText,
            // The view model returns at once unless a bank record is loaded and not yet set up; a
            // choice shows through a rebuild, so nothing waits here.
            onPressed: () => void vm.chooseBank(),
            child: (
              <span className="vanta-pay-setting__selector-content">
                <span
                  className={
                    s.bankChosen
                      ? 'vanta-pay-setting__selector-text'
                      : 'vanta-pay-setting__selector-text vanta-pay-setting__selector-text--empty'
                  }
                >
                  {s.bankText}
                </span>
                {!s.configured && (
                  <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-pay-setting__angle" />
                )}
              </span>
            ),
          })}
          {s.bankError !== undefined && (
            <p className="vanta-pay-setting__error" role="alert">
              {s.bankError}
            </p>
          )}
        </div>
        <AppTextField
          controller={vm.account.controller}
          focusNode={vm.account.focusNode}
          keyboardType="number"
          inputFormatters={vm.accountFormatters}
          textInputAction="done"
          decoration={
            new CommonInputDecoration({
              labelText: s.accountLabel,
              semanticLabel: s.accountName,
              errorText: s.accountError,
            })
          }
        />
      </>
    );
  }

  /**
   * Not configured and without a code, the box holds just the upload caption; with a code, the
   * drawing and the update caption; once configured, the drawing alone. An empty code text counts
   * as no code here.
   */
  private qrPart(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // Gives the tile one accessible name, "label: caption" while there is a caption and the label
    // alone once the method is configured.
    const label = s.qrCaption !== undefined ? `${s.qrLabel}: ${s.qrCaption}` : s.qrLabel;
    return (
      <div className="vanta-pay-setting__qr-part">
        {CommonButton.tile({
          border: s.qrError !== undefined ? errorOutline : outline,
          className: 'vanta-pay-setting__qr',
          label,
          onPressed: () => {
            unfocus();
            // A tap while a picture is still being picked or decoded does nothing, since the view
            // model holds a flag until that run ends, even if it fails.
            void vm.pickQr();
          },
          child: (
            <span className="vanta-pay-setting__qr-box">
              {s.qrData !== undefined && (
                <span className="vanta-pay-setting__qr-code">
                  <AppQrImage data={s.qrData} color={Colors.white} quietZone={0} />
                </span>
              )}
              {s.qrCaption !== undefined && (
                <span className="vanta-pay-setting__qr-caption">
                  <AppSvgPicture icon="ic_circle_close" width={16} height={16} />
                  <span>{s.qrCaption}</span>
                </span>
              )}
            </span>
          ),
        })}
        {s.qrError !== undefined && (
          <p className="vanta-pay-setting__error" role="alert">
            {s.qrError}
          </p>
        )}
      </div>
    );
  }
}

/**
 * Each call builds a new state, so editors keep separate form values while working on the same
 * payment bloc.
 */
export const PaymentSettingScreen = screenType<PaymentSettingScreenProps>(
  () => new PaymentSettingState(),
  'PaymentSettingScreen',
);
