/** One transfer of the own-coin history by its id: from the cache when it holds it, else from the server. */
import type { HistoryDataSource } from '../../../data/repositories/app/history_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { History } from '../../models/history.ts';
import { printBlocFailure } from '../bloc_log.ts';

export class HistoryDetailBlocParam {
  static readonly typeName: string = 'HistoryDetailBlocParam';
  constructor(readonly historyId: string) {}
}

/** The transfer and the signed-in user's id (a transfer whose sender it is was sent). */
export class HistoryDetailBlocData {
  static readonly typeName: string = 'HistoryDetailBlocData';
  constructor(
    readonly history: History,
    readonly profileId: string,
  ) {}
}

/** The query bloc's marker types; nothing makes them. */
export abstract class HistoryDetailBlocMutation {
  static readonly typeName: string = 'HistoryDetailBlocMutation';
}
export abstract class HistoryDetailBlocResult {
  static readonly typeName: string = 'HistoryDetailBlocResult';
}

/** One bloc per history id (the container's unique scope): screens of the same transfer share it. */
export class HistoryDetailBloc extends SimpleActionBloc<
  HistoryDetailBlocParam,
  HistoryDetailBlocData,
  HistoryDetailBlocMutation,
  HistoryDetailBlocResult
> {
  static readonly typeName: string = 'HistoryDetailBloc';

  constructor(
    private readonly history: HistoryDataSource,
    private readonly profiles: ProfileDataSource,
  ) {
    super();
  }

  async executeQuery(
    data: QueryingData<HistoryDetailBlocParam>,
    trigger: QueryTrigger<HistoryDetailBlocData>,
  ): Promise<void> {
    let result: HistoryDetailBlocData;
    try {
      const history = await this.history.getHistoryDetail(data.param.historyId);
      const profile = await (await this.profiles.get()).first;
      result = new HistoryDetailBlocData(history, profile.id);
    } catch (error) {
      printBlocFailure('HistoryDetailBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: result });
  }
}
