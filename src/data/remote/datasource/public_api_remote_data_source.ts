import { asSuccess } from '../codec/result.ts';
import type { RequestUploadMobileReportRecordBody } from '../body/order/mobile_report_body.ts';
import type { PostClient } from './c2c_social_operations.ts';

/** Sends a problem report of the user with the app's collected debug records. */
export abstract class PublicApiRemoteDataSource {
  static readonly typeName: string = 'PublicApiRemoteDataSource';
  static create(client: PostClient): PublicApiRemoteDataSource {
    return new _PublicApiRemoteDataSource(client);
  }

  /** The answer is returned as it came; callers ignore it. */
  abstract uploadMobileReportRecord(body: RequestUploadMobileReportRecordBody): Promise<unknown>;
}

export class _PublicApiRemoteDataSource extends PublicApiRemoteDataSource {
  constructor(private readonly client: PostClient) {
    super();
  }

  uploadMobileReportRecord(body: RequestUploadMobileReportRecordBody): Promise<unknown> {
    return this.client.post('public/uploadMobileReportRecord', body.toJson(), asSuccess);
  }
}
