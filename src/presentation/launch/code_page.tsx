import { useEffect, useReducer, useState, type ReactNode } from 'react';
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
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { CODE_LENGTH, resendCountdownText, type CodePageTexts } from './code_page_rules.ts';
import { unfocusOnBackground } from '../widget/app_form.tsx';
import './code_page.css';

export interface CodePageProps {
  texts: CodePageTexts;
  code: TextEditingController;
  /** Whole seconds until a resend is allowed; no number: the resend button; loading: a request runs. */
  countdown: CommonUIStackController<number | null>;
  verifying: CommonUIStackLoadingController;
  onVerify: () => void;
  onRetry: () => void;
}

/** Rebuilds the caller whenever the controller's text changes. */
function useText(controller: TextEditingController): string {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(changed);
    return () => controller.removeListener(changed);
  }, [controller]);
  return controller.text;
}

/**
 * The page of a six-digit code: its title and message, the code cells, the resend area and the verify button,
 * with the version and customer service in the footer. Verify acts only on a whole code.
 */
export function CodePage({ texts, code, countdown, verifying, onVerify, onRetry }: CodePageProps): ReactNode {
  const t = useTr();
  const text = useText(code);
  const whole = text.length === CODE_LENGTH;
  return (
    <AppScaffold
      navigationBar={<CommonNavigationBar title={texts.title} />}
      showVersion
      showCustomerService
      body={
        <div className="vanta-code-page" onPointerDown={unfocusOnBackground}>
          <p className="vanta-code-page__message">{texts.message}</p>
          <CodeEntry controller={code} label={t('verification_code_label')} />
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
          <CommonUIStackBuilder
            controller={verifying}
            builder={() => (
              <CommonTextButton
                text={t('verification_verify_action')}
                width="infinite"
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                onPressed={whole ? onVerify : undefined}
              />
            )}
            loadingBuilder={() => (
              <div className="vanta-login__busy" role="progressbar" aria-label={t('verification_verify_action')}>
                {AppLoadingStyle.dark()}
              </div>
            )}
          />
        </div>
      }
    />
  );
}

/**
 * Six cells over one numeric input: digits only, at most six, shown in clear. It takes the focus only when
 * the user taps it, and offers the browser's one-time-code filling.
 */
export function CodeEntry({ controller, label }: { controller: TextEditingController; label: string }): ReactNode {
  const text = useText(controller);
  const [focused, setFocused] = useState(false);
  return (
    <div className="vanta-code-entry">
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <div
          key={i}
          className="vanta-code-entry__cell"
          data-current={String(focused && i === Math.min(text.length, CODE_LENGTH - 1))}
          aria-hidden
        >
          {text[i] ?? ''}
        </div>
      ))}
      <input
        className="vanta-code-entry__input"
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          controller.text = e.target.value.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
        }}
      />
    </div>
  );
}
