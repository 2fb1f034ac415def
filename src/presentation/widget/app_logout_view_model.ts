import {
  CommonUIStackLoadingController,
  type Empty,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import {
  LoginBloc,
  UserLoggedInState,
  UserLoggedOutState,
  UserLoggingOutState,
} from '../../domain/bloc/login/login_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import type { BuilderViewModel } from './builder_view_model.ts';

export interface LogoutEffects {
  /** Logged out (or nothing to log out of): the launch screen takes over. */
  loggedOut(): void;
}

/** Logs the user out through the login bloc, then hands over to the launch screen. */
export class _AppLogoutViewModel extends ViewModel implements BuilderViewModel<Empty> {
  static readonly typeName: string = '_AppLogoutViewModel';
  readonly controller = new CommonUIStackLoadingController(false);
  readonly bloc = getDi(LoginBloc);

  /** @param logoutAtOnce the page the logout direction lays over everything: it logs out without a tap. */
  constructor(
    private readonly effects: LogoutEffects,
    readonly logoutAtOnce: boolean,
  ) {
    super();
  }

  override onBind(): void {
    if (this.logoutAtOnce) {
      const state = this.bloc.currentState;
      // Signed in, or on the way out: the bloc's own states lead on. In any other state (an account refused
      // before its sign-in completed) nothing would ever end this invisible page, which takes every tap.
      if (
        state instanceof UserLoggedInState ||
        state instanceof UserLoggingOutState ||
        state instanceof UserLoggedOutState
      )
        this.logout();
      else this.effects.loggedOut();
    }
    this.follow(this.bloc, (state) => {
      this.controller.set(false);
      state.when({
        userLoggingOut: () => this.controller.set(true),
        userLoggedOut: (s) => {
          s.reset();
          this.effects.loggedOut();
        },
      });
    });
  }

  /** Only a signed-in user is logged out; a second tap while logging out does nothing. */
  readonly logout = (): void => {
    const state = this.bloc.currentState;
    if (state instanceof UserLoggedInState) state.logout();
  };
}
