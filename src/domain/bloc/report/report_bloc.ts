import type { ReportDataSource } from '../../../data/repositories/public/log_repository.ts';
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The three texts of a report: the recorded requests and answers, the stack traces, the bloc records. */
export class ReportBlocRequest {
  static readonly typeName: string = 'ReportBlocRequest';
  constructor(
    readonly api: string,
    readonly stackTrace: string,
    readonly bloc: string,
  ) {}
}

/** A sent report answers nothing. */
export class ReportBlocResponse {
  static readonly typeName: string = 'ReportBlocResponse';
}

/** Sends one diagnostic report, stamped with the app clock's time by the repository. */
export class ReportBloc extends SimpleBloc<ReportBlocRequest, ReportBlocResponse> {
  static readonly typeName: string = 'ReportBloc';

  constructor(private readonly reports: ReportDataSource) {
    super();
  }

  async executeMutation(
    data: MutatingData<ReportBlocRequest>,
    trigger: MutationTrigger<ReportBlocResponse>,
  ): Promise<void> {
    const request = data.mutation;
    try {
      await this.reports.submit(request?.api ?? '', request?.stackTrace ?? '', request?.bloc ?? '');
    } catch (error) {
      printBlocFailure('ReportBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    trigger.onMutateSuccess({ result: new ReportBlocResponse() });
  }
}
