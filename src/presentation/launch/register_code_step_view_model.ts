import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import {
  CommonUIStackController,
  CommonUIStackLoadingController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { RegisterBloc, type RegisterBlocState } from '../../domain/bloc/register/register_bloc.ts';
import { CODE_LENGTH, type CodePageSnapshot, type CodePageTexts } from './code_page_rules.ts';

/** What every sign-up code step's screen does for it. */
export interface RegisterCodeStepEffects {
  /** A code request, a check or the activation failed; once shown, `cancelAction` hands the step back. */
  error(error: unknown): void;
  /** The server finds it too early for another code; the running countdown goes on. */
  notTime(): void;
}

/**
 * What sign-up's two code steps (mobile, then e-mail) share: the six-digit entry, the resend countdown, the
 * verify button's busy look, and the registration bloc they follow from binding on. Each step says which of the
 * bloc's states are its own and what its actions do in them.
 */
export abstract class RegisterCodeStepViewModel<
  E extends RegisterCodeStepEffects = RegisterCodeStepEffects,
> extends ViewModel {
  protected readonly registerBloc = getDi(RegisterBloc);
  readonly code = new TextEditingController();
  /** Whole seconds until a resend is allowed; no number: the resend button. */
  readonly countdown = new CommonUIStackController<number | null>();
  readonly verifying = new CommonUIStackLoadingController(false);

  constructor(protected readonly effects: E) {
    super();
    this.rebuildOn(this.code);
  }

  protected abstract get texts(): CodePageTexts;

  get canVerify(): boolean {
    return this.code.text.length === CODE_LENGTH;
  }

  get snapshot(): CodePageSnapshot {
    return { ...this.texts, canVerify: this.canVerify };
  }

  override onBind(): void {
    this.follow(this.registerBloc, (state) => this.onRegisterState(state), { key: 'register' });
  }

  /** Checks the code entered, when the step waits for one. */
  abstract verify(): void;
  /** The resend button, or the retry after a failed step. */
  abstract retryAction(): void;
  /** Leaves the step: the bloc goes back to where the form can start again. */
  abstract cancelAction(): void;
  protected abstract onRegisterState(state: RegisterBlocState): void;
}
