/** Changes made to the signed-in user's profile from the market screens: sleep mode. */
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import type { Profile } from '../../models/profile.ts';
import { NoSuchActionRequestError, printBlocFailure } from '../bloc_log.ts';

/** The base of the requests `ProfileActionBloc` serves. */
export abstract class ProfileActionRequest {
  static readonly typeName: string = 'ProfileActionRequest';
}

/** Sleep mode on (the user's listings are hidden from the market) or off. */
export class SleepModeRequest extends ProfileActionRequest {
  static override readonly typeName: string = 'SleepModeRequest';
  constructor(readonly isHidden: boolean) {
    super();
  }
}

/**
 * Carries out one profile change and ends with the profile the server answered (it is stored too). The
 * `ProfileBloc` keeps its snapshot until the caller refreshes it.
 */
export class ProfileActionBloc extends SimpleBloc<ProfileActionRequest, Profile> {
  static readonly typeName: string = 'ProfileActionBloc';

  constructor(private readonly tradeActions: TradeActionDataSource) {
    super();
  }

  async executeMutation(data: MutatingData<ProfileActionRequest>, trigger: MutationTrigger<Profile>): Promise<void> {
    const request = data.mutation;
    if (!(request instanceof SleepModeRequest)) {
      trigger.onMutateError({ error: new NoSuchActionRequestError(ProfileActionBloc.typeName, request) });
      return;
    }
    try {
      trigger.onMutateSuccess({ result: await this.tradeActions.setSleepMode(request.isHidden) });
    } catch (error) {
      printBlocFailure('ProfileActionBloc.mutate', error);
      trigger.onMutateError({ error });
    }
  }
}
