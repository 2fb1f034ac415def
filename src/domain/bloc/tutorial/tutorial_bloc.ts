/**
 * Whether the market's buy list and sale list have shown their one-time tutorial, kept on the device as two
 * preference flags. Built fresh for every screen that asks for it.
 */
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import { NoSuchActionRequestError, printBlocFailure } from '../bloc_log.ts';

/** The base of the four requests; the result of each is the flag: true once the tutorial has been shown. */
export abstract class TutorialBlocRequest {
  static readonly typeName: string = 'TutorialBlocRequest';
}

export class TutorialBlocGetIsShowBuyRequest extends TutorialBlocRequest {
  static override readonly typeName: string = 'TutorialBlocGetIsShowBuyRequest';
}

/** Marks the buy list's tutorial as shown. A flag is never cleared, so `value` is not consulted. */
export class TutorialBlocSetIsShowBuyRequest extends TutorialBlocRequest {
  static override readonly typeName: string = 'TutorialBlocSetIsShowBuyRequest';
  constructor(readonly value: boolean) {
    super();
  }
}

export class TutorialBlocGetIsShowSellRequest extends TutorialBlocRequest {
  static override readonly typeName: string = 'TutorialBlocGetIsShowSellRequest';
}

/** Marks the sale list's tutorial as shown. A flag is never cleared, so `value` is not consulted. */
export class TutorialBlocSetIsShowSellRequest extends TutorialBlocRequest {
  static override readonly typeName: string = 'TutorialBlocSetIsShowSellRequest';
  constructor(readonly value: boolean) {
    super();
  }
}

/** Reads a flag at once; a set completes once the flag is written and answers the flag read back (true). */
export class TutorialBloc extends SimpleBloc<TutorialBlocRequest, boolean> {
  static readonly typeName: string = 'TutorialBloc';

  constructor(private readonly preference: AppSharedPreference) {
    super();
  }

  async executeMutation(data: MutatingData<TutorialBlocRequest>, trigger: MutationTrigger<boolean>): Promise<void> {
    const request = data.mutation;
    let result: boolean;
    try {
      if (request instanceof TutorialBlocGetIsShowBuyRequest) {
        result = this.preference.getIsShowBuyTutorial();
      } else if (request instanceof TutorialBlocSetIsShowBuyRequest) {
        await this.preference.setIsShowBuyTutorial(true);
        result = this.preference.getIsShowBuyTutorial();
      } else if (request instanceof TutorialBlocGetIsShowSellRequest) {
        result = this.preference.getIsShowSellTutorial();
      } else if (request instanceof TutorialBlocSetIsShowSellRequest) {
        await this.preference.setIsShowSellTutorial(true);
        result = this.preference.getIsShowSellTutorial();
      } else {
        trigger.onMutateError({ error: new NoSuchActionRequestError(TutorialBloc.typeName, request) });
        return;
      }
    } catch (error) {
      // The store is not expected to fail; should a write fail, the caller hears it rather than waiting.
      printBlocFailure('TutorialBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    trigger.onMutateSuccess({ result });
  }
}
