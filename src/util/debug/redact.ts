/**
 * Debug records are uploaded with reports, so their texts must not carry credentials: an error's text can
 * hold a request address with the upload tokens, a header list or a body. This masks the values of the
 * token query parameters and of the credential keys the request logger masks, in the forms they appear in
 * texts: `?token=…`, `"PIN":"…"`, `PIN: …` and `PIN=…`.
 */
import { CREDENTIAL_KEYS, MASK } from '../../data/remote/http/credential_keys.ts';

const keys = [...CREDENTIAL_KEYS].join('|');
const tokenQuery = /([?&](?:token|utoken)=)[^&\s#"'<>]*/gi;
const jsonEntry = new RegExp(`("(?:${keys})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
const plainEntry = new RegExp(`\\b((?:${keys})\\s*[:=]\\s*)[^\\s,;&}\\]]+`, 'gi');

export function redactSecrets(text: string): string {
  return text.replace(tokenQuery, `$1${MASK}`).replace(jsonEntry, `$1"${MASK}"`).replace(plainEntry, `$1${MASK}`);
}
