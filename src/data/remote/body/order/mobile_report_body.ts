import { defineBody, required, text } from '../../codec/body.ts';

/** A problem report with the app's collected debug records; "ClientTime" is the app clock's ISO-8601 time. */
export class RequestUploadMobileReportRecordBody extends defineBody('RequestUploadMobileReportRecordBody', {
  api: required(text('API')),
  stackTrace: required(text('StackTrace')),
  bloc: required(text('Bloc')),
  clientTime: required(text('ClientTime')),
}) {}
