import { CommonUIStackLoadingController } from '../../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { ProfileActionBloc, SleepModeRequest } from '../../../domain/bloc/profile/profile_action_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from '../../../domain/bloc/profile/profile_bloc.ts';
import { getDi } from '../../../trel_architecture/di/index.ts';
import { ViewModel } from '../../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../../util/l10n/l10n.ts';
import { followAction } from '../sale_follows.ts';

/**
 * Follows one view model's own sleep-mode requests: loading while one runs; once it is done the shared profile is
 * read again (the call stored the new one), so the toggle and the mask follow the new flag; a failure goes to
 * `error`, the flag unchanged.
 */
export function followSleepRequest(
  vm: ViewModel,
  bloc: ProfileActionBloc,
  loading: CommonUIStackLoadingController,
  profileBloc: ProfileBloc,
  error: (error: unknown) => void,
): void {
  followAction(vm, bloc, loading, 'sleepRequest', {
    done: () => profileBloc.refresh({ param: new ProfileBlocParam() }),
    failed: error,
  });
}

/** Sends sleep mode `sleeping` through `bloc`, unless a request is running already (that tap is ignored). */
export function requestSleepMode(
  bloc: ProfileActionBloc,
  loading: CommonUIStackLoadingController,
  sleeping: boolean,
): void {
  if (loading.isLoading) return;
  bloc.blocInit();
  bloc.currentState?.when({ initial: (s) => s.mutate(new SleepModeRequest(sleeping)) });
}

export interface SleepSnapshot {
  /** The mask shows: sleep mode is on and the mask was not dismissed since the flag last came as true. */
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  readonly closeLabel: string;
  readonly wakeLabel: string;
}

/** What the mask does with its outcomes. */
export interface SleepEffects {
  /** A failed wake request: the screen's exception handling. */
  error(error: unknown): void;
}

/**
 * The sleep mask over the sale list. It shows while the profile's hidden-trade flag is on, unless dismissed; each
 * profile that comes with the flag on brings it back. Its wake button turns sleep mode off through a request bloc
 * of its own.
 */
export class SleepViewModel extends ViewModel {
  static readonly typeName: string = 'SleepViewModel';
  private readonly profileActionBloc = getDi(ProfileActionBloc);
  private readonly profileBloc = getDi(ProfileBloc);
  /** On while the wake request runs. */
  readonly loading = new CommonUIStackLoadingController(false);
  private sleeping = false;
  private dismissed = false;

  constructor(private readonly effects: SleepEffects) {
    super();
  }

  get snapshot(): SleepSnapshot {
    return {
      visible: this.sleeping && !this.dismissed,
      title: tr('sell_sleep_title'),
      message: tr('sell_sleep_message'),
      closeLabel: tr('sell_sleep_close_action'),
      wakeLabel: tr('sell_sleep_off_action'),
    };
  }

  override onBind(): void {
    followSleepRequest(this, this.profileActionBloc, this.loading, this.profileBloc, (error) =>
      this.effects.error(error),
    );
    this.followQuery(this.profileBloc, {
      key: 'profile',
      param: undefined,
      onData: (data) => this.deliver(data.profile.isHiddenTrade),
    });
  }

  /** The close button: the mask goes until the flag comes as true again. */
  dismiss(): void {
    this.notifyDataSetChanged(() => (this.dismissed = true));
  }

  /** The wake button. A tap while the request runs is ignored. */
  awakeAction(): void {
    requestSleepMode(this.profileActionBloc, this.loading, false);
  }

  private deliver(sleeping: boolean): void {
    this.notifyDataSetChanged(() => {
      this.sleeping = sleeping;
      if (sleeping) this.dismissed = false;
    });
  }
}
