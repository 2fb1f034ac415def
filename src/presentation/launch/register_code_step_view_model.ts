import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import {
  CommonUIStackController,
  CommonUIStackLoadingController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { RegisterBloc, type RegisterBlocState } from '../../domain/bloc/register/register_bloc.ts';
import { CODE_LENGTH, type CodePageTexts } from './code_page_rules.ts';

/**
 * What sign-up's two code steps (mobile, then e-mail) share: the six-digit entry, the resend countdown, the
 * verify button's busy look, and the registration bloc they follow from binding on. Each step says which of the
 * bloc's states are its own and what its actions do in them.
 */
export abstract class RegisterCodeStepViewModel extends ViewModel {
  protected readonly registerBloc = getDi(RegisterBloc);
  readonly code = new TextEditingController();
  /** Whole seconds until a resend is allowed; no number: the resend button. */
  readonly countdown = new CommonUIStackController<number | null>();
  readonly verifying = new CommonUIStackLoadingController(false);

  onError: (error: unknown) => void = () => undefined;
  onNotTime: () => void = () => undefined;

  abstract get texts(): CodePageTexts;

  get canVerify(): boolean {
    return this.code.text.length === CODE_LENGTH;
  }

  override onBind(): void {
    this.bind(
      this.registerBloc.onStateChanged((state) => this.onRegisterState(state)),
      { key: 'register' },
    );
  }

  /** Checks the code entered, when the step waits for one. */
  abstract verify(): void;
  /** The resend button, or the retry after a failed step. */
  abstract retryAction(): void;
  /** Leaves the step: the bloc goes back to where the form can start again. */
  abstract cancelAction(): void;
  protected abstract onRegisterState(state: RegisterBlocState): void;
}
