import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { unfocus, unfocusOnBackground } from '../widget/app_form.tsx';
import { SettingBankNameViewModel } from './setting_bank_name_view_model.ts';
import './setting_bank_name_screen.css';

export type SettingBankNameScreenProps = Record<never, never>;

/**
 * The bank-holder prompt. It is not pushed: the main screen lays it over its own content for as long as it
 * lives, and the prompt shows itself (and takes touches and the back button) only while the name is missing.
 */
class SettingBankNameState extends AppState<SettingBankNameScreenProps, SettingBankNameViewModel> {
  createViewModel(): SettingBankNameViewModel {
    return new SettingBankNameViewModel({
      error: (error) => {
        // The main screen may lie under another page: the page on top reports its own failures.
        if (this.isTopPage) void this.handleException(error, (text) => AppDialog.showAlert({ message: text }));
      },
    });
  }

  /** Swallows the press while the prompt is up; a hidden prompt leaves back to the main screen. */
  override onBackButtonPressed(): Promise<boolean> {
    return Promise.resolve(this.viewModel.isShowing);
  }

  private confirm(): void {
    unfocus();
    this.viewModel.confirm();
  }

  build(): ReactElement {
    return (
      <CommonUIStackBuilder
        controller={this.viewModel.needsName}
        className="vanta-bank-name__layer"
        duration={300}
        builder={(_context, needsName) => this.prompt(needsName)}
        loadingBuilder={() => null}
        errorBuilder={() => null}
        blankBuilder={() => null}
      />
    );
  }

  private prompt(shown: boolean): ReactNode {
    const s = this.viewModel.snapshot;
    return (
      <div
        className={`vanta-bank-name ${shown ? '' : 'vanta-bank-name--hidden'}`}
        data-prompt={shown ? 'shown' : 'hidden'}
        role={shown ? 'dialog' : undefined}
        aria-modal={shown ? true : undefined}
        aria-label={shown ? s.title : undefined}
        aria-hidden={shown ? undefined : true}
        inert={!shown}
      >
        <AppScaffold
          navigationBar={<CommonNavigationBar automaticallyImplyLeading={false} />}
          body={
            <form
              className="vanta-bank-name__form"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                this.confirm();
              }}
              onPointerDown={unfocusOnBackground}
            >
              <div className="vanta-bank-name__header">
                <span className="vanta-bank-name__handle" aria-hidden />
                <h1 className="vanta-bank-name__title">{s.title}</h1>
                <p className="vanta-bank-name__message">{s.message}</p>
              </div>
              <AppTextField
                controller={this.viewModel.name.controller}
                focusNode={this.viewModel.name.focusNode}
                decoration={new CommonInputDecoration({ labelText: s.nameLabel, errorText: s.nameError })}
                textInputAction="done"
              />
              <div className="vanta-bank-name__submit">
                <AppPrimaryButton
                  text={s.confirmText}
                  controller={this.viewModel.edited}
                  onPressed={() => this.confirm()}
                />
              </div>
            </form>
          }
        />
      </div>
    );
  }
}

export type { SettingBankNameState };

/** The bank account holder prompt, the top layer of the main screen. */
export const SettingBankNameScreen = statefulComponent<SettingBankNameScreenProps>(
  () => new SettingBankNameState(),
  'SettingBankNameScreen',
);
