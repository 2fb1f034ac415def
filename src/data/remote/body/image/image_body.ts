import { defineBody, required, text } from '../../codec/body.ts';

/** The image service's answer to an upload; "Result" is the stored picture's id. All three keys are required. */
export class ImageBody extends defineBody('ImageBody', {
  status: required(text('Status')),
  message: required(text('Message')),
  result: required(text('Result')),
}) {}
