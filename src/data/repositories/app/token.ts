import { ResponseTokenBody } from '../../remote/body/account/account_bodies.ts';
import { typeError } from '../../remote/codec/body.ts';

/** The token of a login or registration answer; an answer without one fails the call. */
export function tokenOf(body: ResponseTokenBody): string {
  if (body.token === undefined || body.token === '')
    throw typeError('ResponseTokenBody.Token', 'text (required)', body.token);
  return body.token;
}
