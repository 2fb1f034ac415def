import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { reportUncaughtError } from '../../trel_architecture/errors.ts';
import { LaunchBloc, LaunchBlocParam, type LaunchBlocData } from '../../domain/bloc/launch/launch_bloc.ts';
import { LoginBloc, UserLoggedInState, UserNotLoggedInState } from '../../domain/bloc/login/login_bloc.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppLocale } from '../../util/system/app_locale.ts';

/** How long after the decision the login and register buttons come in. */
export const LAUNCH_ACTIONS_DELAY_MS = 1000;

/** Everything the launch screen draws. */
export interface LaunchSnapshot {
  /** The page's accessible name. */
  readonly label: string;
  /** The login and register buttons are in (they fade in and take taps); only ever goes from false to true. */
  readonly showActions: boolean;
  readonly loginText: string;
  readonly registerText: string;
}

/** What the launch screen does for it. */
export interface LaunchEffects {
  /** Applies a locale to the texts; the decision waits for it. */
  locale(code: string): Promise<void> | void;
  /** Opens the main screen in place of the launch screen. */
  loggedIn(): void;
  /** Shows a failed launch, with the retry dialog where it applies. */
  error(error: unknown): void;
}

/**
 * Applies the stored language and makes sure a configuration is stored, then decides: a stored login goes
 * straight to the main screen, anyone else gets the login and register buttons a second later. The login bloc
 * is looked up here, after the launch bloc, so its stored-token check has run before the launch query ends.
 */
export class LaunchViewModel extends ViewModel {
  private readonly launchBloc = getDi(LaunchBloc);
  private readonly loginBloc = getDi(LoginBloc);
  private readonly appLocale = getDi(AppLocale);
  private showActions = false;
  private actionsTimer: ReturnType<typeof setTimeout> | undefined;
  /** The main screen was asked for: this page is on its way out and decides nothing more. */
  private handedOver = false;

  constructor(private readonly effects: LaunchEffects) {
    super();
  }

  get snapshot(): LaunchSnapshot {
    return {
      label: tr('launch_title'),
      showActions: this.showActions,
      loginText: tr('launch_login_action'),
      registerText: tr('launch_register_action'),
    };
  }

  override onBind(): void {
    this.followQuery(this.launchBloc, {
      param: new LaunchBlocParam(),
      key: 'launch',
      // Every stored configuration is a new queried state; the first value of each decides.
      onStream: (stream) => void this.decide(stream.first),
      onState: (state) => state.when({ queryFailed: (s) => void this.failed(s.error) }),
    });
  }

  override onDispose(): void {
    clearTimeout(this.actionsTimer);
    super.onDispose();
  }

  /** Runs the launch query again, once the failed one has returned the bloc to its initial state. */
  retryLaunch(): void {
    this.launchBloc.currentState?.when({ initial: (s) => s.query({ param: new LaunchBlocParam() }) });
  }

  /**
   * The language is known before the configuration fails to load, so the retry dialog speaks it too: a user
   * of an English phone is not asked in Chinese.
   */
  private async failed(error: unknown): Promise<void> {
    try {
      await this.effects.locale(this.appLocale.current);
    } catch (e) {
      reportUncaughtError(e);
    }
    this.effects.error(error);
  }

  private async decide(next: Promise<LaunchBlocData>): Promise<void> {
    let data: LaunchBlocData;
    try {
      data = await next;
      await this.effects.locale(data.locale);
    } catch (error) {
      // The decision itself reports nothing to the user; a locale file that failed to load still lets the
      // user on, in the texts already shown.
      reportUncaughtError(error);
    }
    // Every configuration stored from now on is a new queried state: the refresh that follows the start
    // writes one while this page is still leaving, and a second hand-over would open a second main screen.
    if (this.handedOver) return;
    const login = this.loginBloc.currentState;
    if (login instanceof UserLoggedInState) {
      this.handedOver = true;
      this.notifyDataSetChanged(() => this.effects.loggedIn());
    } else if (login instanceof UserNotLoggedInState && !this.showActions && this.actionsTimer === undefined) {
      this.actionsTimer = setTimeout(
        () => this.notifyDataSetChanged(() => (this.showActions = true)),
        LAUNCH_ACTIONS_DELAY_MS,
      );
    }
  }
}
