/*
 * Draws the sleep mask from its view model's snapshot and passes its two buttons back to it.
 * Closing calls `dismiss`, which changes the mask alone; waking calls `awakeAction`, which sends a
 * request, and the mask goes once the profile arrives with the flag off. While that request runs,
 * the loading controller swaps the wake button for a spinner, and the close button stays usable.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../../common_ui_components/family/button/common_text_button.tsx';
import { CommonUIStackBuilder } from '../../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../../navigation/app_state.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { AppDialog } from '../../widget/dialog/app_dialog.tsx';
import { SleepViewModel } from './sleep_view_model.ts';
import './sleep_widget.css';

/**
 * A type without properties: what the mask shows comes from the shared profile, not from its
 * parent.
 */
export type SleepWidgetProps = Record<never, never>;

/**
 * The sleep mask: laid over the sale list from below its bar to the bottom, so the bar and its toggle stay
 * usable. It fades in and out in 300 ms and takes touches only while it shows.
 */
class SleepState extends AppState<SleepWidgetProps, SleepViewModel> {
  createViewModel(): SleepViewModel {
    return new SleepViewModel({
      // A failed wake request ends in an alert; the mask stays, since the flag hasn't changed.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // Read once per build, so class, role, label and `inert` all describe the same moment.
    const s = vm.snapshot;
    // The element stays in the tree while hidden, so the fade out has something to fade. `inert`
    // then keeps its buttons from focus and taps, and `aria-hidden` keeps it from screen readers.
    return (
      <div
        className={`vanta-sleep ${s.visible ? 'vanta-sleep--visible' : ''}`}
        data-mask={s.visible ? 'shown' : 'hidden'}
        role={s.visible ? 'dialog' : undefined}
        aria-label={s.visible ? s.title : undefined}
        aria-hidden={s.visible ? undefined : true}
        inert={!s.visible}
      >
        <div className="vanta-sleep__content">
          <h2 className="vanta-sleep__title">{s.title}</h2>
          <p className="vanta-sleep__message">{s.message}</p>
          <div className="vanta-sleep__actions">
            <CommonTextButton.expanded text={s.closeLabel} onPressed={() => vm.dismiss()} />
            <CommonUIStackBuilder
              controller={vm.loading}
              className="vanta-sleep__wake"
              builder={() => (
                <CommonTextButton.expanded
                  text={s.wakeLabel}
                  backgroundColor={AppColors.white}
                  contentColor={AppColors.dark}
                  onPressed={() => vm.awakeAction()}
                />
              )}
              loadingBuilder={() => (
                <div className="vanta-sleep__busy" role="progressbar" aria-label={s.wakeLabel}>
                  {AppLoadingStyle.dark()}
                </div>
              )}
            />
          </div>
        </div>
      </div>
    );
  }
}

export const SleepWidget = statefulComponent<SleepWidgetProps>(() => new SleepState(), 'SleepWidget');
