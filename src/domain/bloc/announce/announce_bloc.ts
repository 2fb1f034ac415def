/** The server's full-screen announcements, loaded once per container: the first main screen asks for them. */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { AnnounceDataSource } from '../../../data/repositories/public/announce_repository.ts';
import type { Announce } from '../../models/announce.ts';

/** The query's parameter; it carries nothing. */
export class AnnounceBlocParam {
  static readonly typeName: string = 'AnnounceBlocParam';
}

/** A failed load shows nothing, so it is neither retried nor logged. */
export class AnnounceBloc extends SimpleActionBloc<AnnounceBlocParam, Announce[]> {
  static readonly typeName: string = 'AnnounceBloc';

  constructor(private readonly announces: AnnounceDataSource) {
    super();
  }

  async executeQuery(_data: QueryingData<AnnounceBlocParam>, trigger: QueryTrigger<Announce[]>): Promise<void> {
    try {
      trigger.onQuerySuccess({ data: await this.announces.get() });
    } catch (error) {
      trigger.onQueryError(error);
    }
  }
}
