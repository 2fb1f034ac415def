/** The first-chat flag: whether the chat rooms still show their first-chat confirmation. */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** With a flag (any value), the query first clears the first-chat flag. */
export class BoardDetailActionBlocParam {
  static readonly typeName: string = 'BoardDetailActionBlocParam';
  constructor(readonly clear?: boolean) {}
}

/** Answers the stored first-chat flag (true until it is cleared, and again after the preferences are wiped). */
export class BoardDetailActionBloc extends SimpleActionBloc<BoardDetailActionBlocParam, boolean> {
  static readonly typeName: string = 'BoardDetailActionBloc';

  constructor(private readonly preference: AppSharedPreference) {
    super();
  }

  async executeQuery(data: QueryingData<BoardDetailActionBlocParam>, trigger: QueryTrigger<boolean>): Promise<void> {
    try {
      if (data.param.clear !== undefined) await this.preference.setIsFirstChat();
    } catch (error) {
      printBlocFailure('BoardDetailActionBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: this.preference.getIsFirstChat() });
  }
}
