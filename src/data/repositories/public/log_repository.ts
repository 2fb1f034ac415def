/** Problem reports: the user's report with the app's collected debug records, stamped with the app clock. */
import { defineEnum, names, type ValueOf } from '../../../domain/models/enum.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { RequestUploadMobileReportRecordBody } from '../../remote/body/order/mobile_report_body.ts';
import type { PublicApiRemoteDataSource } from '../../remote/datasource/public_api_remote_data_source.ts';
import { BaseRepository, isoLocal } from '../base/base_repository.ts';

/** How much of the recorded history a report covers. */
export const LogType = defineEnum('LogType', names('long'));
export type LogType = ValueOf<typeof LogType>;

export abstract class ReportDataSource {
  static readonly typeName: string = 'ReportDataSource';

  static create(publicApi: PublicApiRemoteDataSource, clock: AppDateTime = AppDateTime.shared): ReportDataSource {
    return new _ReportRepository(publicApi, clock);
  }

  /** Sends the report; the answer is not read, a failure fails the call. */
  abstract submit(api: string, stackTrace: string, bloc: string): Promise<void>;
}

export class _ReportRepository extends BaseRepository implements ReportDataSource {
  static override readonly typeName: string = '_ReportRepository';

  constructor(
    private readonly publicApi: PublicApiRemoteDataSource,
    private readonly clock: AppDateTime,
  ) {
    super();
  }

  async submit(api: string, stackTrace: string, bloc: string): Promise<void> {
    const body = new RequestUploadMobileReportRecordBody({ api, stackTrace, bloc, clientTime: isoLocal(this.clock.now) });
    await this.call(this.publicApi.uploadMobileReportRecord(body));
  }
}
