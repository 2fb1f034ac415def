/*
 * Draws the code entry page from what its caller hands in and keeps no state of its own. Three
 * controllers carry the changing parts: one holds the typed code, one selects the form of the
 * resend area and one goes to the verify button. The snapshot supplies the title, the message and
 * whether verifying is allowed. Presses leave through the two callbacks, and the caller answers by
 * moving the controllers.
 */
import type { ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import type { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import type {
  CommonUIStackController,
  CommonUIStackLoadingController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { AppColors } from '../../values/app_colors.ts';
import { useTr } from '../../common_ui_components/foundation/use_tr.ts';
import { AppCodeWidget } from '../widget/app_code_widget/app_code_widget.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { CODE_LENGTH, resendCountdownText, type CodePageSnapshot } from './code_page_rules.ts';
import { unfocusOnBackground } from '../widget/app_form.tsx';
import './code_page.css';

export interface CodePageProps {
  /**
   * The owner must rebuild the page when the code text changes, or canVerify goes stale and the
   * button keeps its old state. The device verification view model does this by rebuilding on its
   * passcode controller.
   */
  snapshot: CodePageSnapshot;
  code: TextEditingController;
  /** Whole seconds until a resend is allowed; no number: the resend button; loading: a request runs. */
  countdown: CommonUIStackController<number | null>;
  /**
   * Device verification sets this to true while the login runs and back to false when the passcode
   * is refused.
   */
  verifying: CommonUIStackLoadingController;
  /**
   * Passed to the button only while canVerify is true; the device verification view model checks
   * the length again before it logs in.
   */
  onVerify: () => void;
  /**
   * Wired up only in the blank form of the resend area, so it cannot fire during the countdown or
   * while a request is loading.
   */
  onRetry: () => void;
}

/**
 * The page of a six-digit code: its title and message, the code cells, the resend area and the verify button,
 * with the version and customer service in the footer. Verify acts only on a whole code.
 */
export function CodePage({ snapshot: s, code, countdown, verifying, onVerify, onRetry }: CodePageProps): ReactNode {
  // Translates the labels that are fixed for this page; the title and message arrive already
  // worded in the snapshot.
  const t = useTr();
  // The resend area follows the countdown controller. In device verification, 5000 ms remaining
  // becomes 5 and shows the disabled countdown, while 1900 ms truncates to 1, which is below 2, so
  // the value is null and the resend button appears. While loading, that button shows a spinner
  // and takes no taps, which prevents a second request. The error form draws nothing here; device
  // verification reports a failed send in an alert instead.
  return (
    <AppScaffold
      navigationBar={<CommonNavigationBar title={s.title} />}
      showVersion
      showCustomerService
      body={
        <div className="vanta-code-page" onPointerDown={unfocusOnBackground}>
          <p className="vanta-code-page__message">{s.message}</p>
          <AppCodeWidget
            length={CODE_LENGTH}
            spacing={7}
            controller={code}
            label={t('verification_code_label')}
            oneTimeCode
          />
          <div className="vanta-code-page__resend">
            <CommonUIStackBuilder
              controller={countdown}
              builder={(_, seconds) => (
                <CommonTextButton
                  text={resendCountdownText(seconds ?? 0)}
                  contentColor={AppColors.white}
                  disabledContentColor={AppColors.white.withOpacity(0.5)}
                  backgroundColor={AppColors.transparent}
                  disabledBackgroundColor={AppColors.transparent}
                />
              )}
              blankBuilder={() => (
                <CommonTextButton
                  text={t('verification_retry_action')}
                  contentColor={AppColors.white}
                  backgroundColor={AppColors.transparent}
                  border={CommonOutlinedBorder.rounded(999, { color: AppColors.white, style: 'solid', width: 1 })}
                  leading={{ icon: <AppSvgPicture icon="ic_refresh" width={20} height={20} />, besideText: true }}
                  onPressed={onRetry}
                />
              )}
              loadingBuilder={() => (
                <CommonTextButton
                  text={t('verification_retry_action')}
                  child={AppLoadingStyle.light()}
                  backgroundColor={AppColors.transparent}
                  disabledBackgroundColor={AppColors.transparent}
                  border={CommonOutlinedBorder.rounded(999, {
                    color: AppColors.white.withOpacity(0.5),
                    style: 'solid',
                    width: 1,
                  })}
                  interaction={false}
                />
              )}
              errorBuilder={() => null}
            />
          </div>
          <AppPrimaryButton
            text={t('verification_verify_action')}
            controller={verifying}
            onPressed={s.canVerify ? onVerify : undefined}
          />
        </div>
      }
    />
  );
}
