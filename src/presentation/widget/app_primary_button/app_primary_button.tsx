import type { ReactNode } from 'react';
import { CommonTextButton } from '../../../common_ui_components/family/button/common_text_button.tsx';
import { CommonUIStackBuilder } from '../../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import type { CommonUIStackBaseController } from '../../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { AppLoadingStyle } from '../app_loading_style.tsx';
import './app_primary_button.css';

export interface AppPrimaryButtonProps<T> {
  text: string;
  /** Loading while the action runs: the button then shows its busy look and takes no taps. */
  controller: CommonUIStackBaseController<T>;
  /** Absent: the button is shown disabled. */
  onPressed?: () => void;
}

/**
 * A form's main action: the full-width white button of the default height with dark text, and, while its action
 * runs, the same white box with the dark spinner in place of the text (a progress bar named by the button's
 * text), cross-fading in 300 ms. Without a value (a blank or failed stack) nothing is shown.
 */
export function AppPrimaryButton<T>({ text, controller, onPressed }: AppPrimaryButtonProps<T>): ReactNode {
  return (
    <CommonUIStackBuilder<T>
      controller={controller}
      duration={300}
      builder={() => (
        <CommonTextButton.expanded
          text={text}
          backgroundColor={AppColors.white}
          contentColor={AppColors.dark}
          onPressed={onPressed}
        />
      )}
      loadingBuilder={() => (
        <div className="vanta-primary-button__busy" role="progressbar" aria-label={text}>
          {AppLoadingStyle.dark()}
        </div>
      )}
      blankBuilder={() => null}
      errorBuilder={() => null}
    />
  );
}
