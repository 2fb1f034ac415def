import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { ToTpBloc, ToTpBlocParam } from '../../domain/bloc/totp/to_tp_bloc.ts';
import type { Totp } from '../../domain/models/totp.ts';
import type { SimpleActionBlocState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** What the body shows of one code. */
export interface TotpBody {
  readonly code: string;
  /** "2fa_countdown" with the remaining whole seconds as two digits ("05", "30"). */
  readonly countdown: string;
  readonly scamAlert: string;
  readonly reminder: string;
}

export interface TotpSnapshot {
  readonly title: string;
  readonly loadingLabel: string;
}

/** What the screen does with the outcomes. */
export interface TotpEffects {
  /** A failed query, or a profile that could not be read: the screen's error handling. */
  error(error: unknown): void;
}

/** The body of a code. */
export function totpBody(totp: Totp): TotpBody {
  return {
    code: totp.code,
    countdown: tr('2fa_countdown', [String(totp.remaining.inSeconds).padStart(2, '0')]),
    scamAlert: tr('2fa_scam_alert'),
    reminder: tr('2fa_reminder'),
  };
}

/**
 * The authenticator screen's side of `ToTpBloc`: each bind resumes the ticker and starts a fresh stream (a query
 * the first time, a refresh after), each dispose holds the ticker. The stack shows the latest code; when the stream
 * fails it keeps a code already shown, else it offers the refresh.
 */
export class TotpViewModel extends ViewModel {
  static readonly typeName: string = 'TotpViewModel';
  readonly bloc = getDi(ToTpBloc);
  readonly param = new ToTpBlocParam();
  /** The latest code; loading until the first. Its stack follows it: a tick redraws only the stack. */
  readonly codes = new CommonUIStackValueController<Totp>();
  /** The refresh button was tapped: the next initial state is queried. */
  private queryWhenInitial = false;

  constructor(private readonly effects: TotpEffects) {
    super();
  }

  get snapshot(): TotpSnapshot {
    return { title: tr('2fa_title'), loadingLabel: tr('2fa_loading') };
  }

  override onBind(): void {
    this.bloc.resumeForScreen();
    // A stream of an earlier visit replays its last code, which may be minutes old: that state is not followed.
    let earlier: SimpleActionBlocState<ToTpBlocParam, Totp> | undefined;
    this.bloc.currentState?.when({
      queried: (s) => {
        earlier = s;
        this.bloc.refresh({ param: this.param });
      },
    });
    this.follow(
      this.bloc,
      (state) => {
        if (state !== earlier) this.onState(state);
      },
      { key: 'totp', start: (state) => state.when({ initial: (s) => s.query({ param: this.param }) }) },
    );
  }

  override onDispose(): void {
    this.bloc.pauseForScreen();
    super.onDispose();
  }

  /** The refresh button: a new query (the bloc is back in initial after a failure), or a new stream. */
  refresh(): void {
    this.codes.setLoading();
    this.queryWhenInitial = true;
    this.bloc.currentState?.when({
      initial: (s) => {
        this.queryWhenInitial = false;
        s.query({ param: this.param });
      },
      queried: () => {
        this.queryWhenInitial = false;
        this.bloc.refresh({ param: this.param });
      },
    });
  }

  private onState(state: SimpleActionBlocState<ToTpBlocParam, Totp>): void {
    state.when({
      initial: (s) => {
        if (!this.queryWhenInitial) return;
        this.queryWhenInitial = false;
        s.query({ param: this.param });
      },
      querying: () => this.codes.setLoading(),
      queried: (s) =>
        this.bind(
          s.dataStream.listen((totp) => this.codes.setValue(totp), {
            onError: (error: unknown) => this.failed(error),
          }),
          { key: 'codes' },
        ),
      queryFailed: (s) => this.failed(s.error),
    });
  }

  private failed(error: unknown): void {
    this.codes.setError(error);
    this.effects.error(error);
  }
}
