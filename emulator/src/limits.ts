/**
 * What the emulator takes in before any route sees a request: how large a body may be on each route, and who may
 * call the control API. A real server refuses an oversized body by its declared length and stops reading one that
 * grows past the limit; nothing is answered for a Host name the emulator does not serve (a name rebound to this
 * machine); the control API, which can mint sessions and reset state, answers only the app's own pages and callers
 * without a browser (the test runners), and only with a JSON content type (so a foreign page cannot send a simple,
 * unpreflighted request to it).
 */
import type { IncomingMessage } from 'node:http';
import { controlOriginAllowed, hostAllowed } from './origins.ts';
import { encodeJson } from '../../src/data/remote/codec/json.ts';
import { API_PREFIX } from './api.ts';
import { json, type EmuResponse } from './http.ts';
import { IMAGE_SERVICE } from './routes/image.ts';
import { MAX_REPORT_PART } from './routes/order.ts';
import { MAX_IMAGE_BYTES } from './state/images.ts';

export const CONTROL_PREFIX = '/__control/';

const KiB = 1024;
const MiB = 1024 * KiB;

/** The body limit of the problem report: its four text parts at their largest, with room for the keys. */
export const REPORT_BODY_LIMIT = 4 * MAX_REPORT_PART + MiB;
/** The body limit of an upload: the largest picture with room for the form's other fields. */
export const UPLOAD_BODY_LIMIT = MAX_IMAGE_BYTES + 64 * KiB;
/** The body limit of every other API call and of the control API. */
export const API_BODY_LIMIT = MiB;
/** The body limit of everything else (pages, lists, pictures, the configuration file: all GET). */
export const OTHER_BODY_LIMIT = 64 * KiB;

/** The largest body a request to `path` may carry, in bytes. */
export function bodyLimitOf(_method: string, path: string): number {
  if (path === `${API_PREFIX}public/uploadMobileReportRecord`) return REPORT_BODY_LIMIT;
  if (path.startsWith(IMAGE_SERVICE)) return UPLOAD_BODY_LIMIT;
  if (path.startsWith(API_PREFIX) || path.startsWith(CONTROL_PREFIX)) return API_BODY_LIMIT;
  return OTHER_BODY_LIMIT;
}

/** The 413 answer, in the image service's own shape on its paths. */
export function tooLarge(path: string): EmuResponse {
  if (path.startsWith(IMAGE_SERVICE))
    return json(413, encodeJson({ Status: 'Fail', Message: 'request too large', Result: '' }));
  return { ...json(413, encodeJson({ ok: false, error: 'request body too large' })), statusText: 'Payload Too Large' };
}

function isJsonType(contentType: string | undefined): boolean {
  const mime = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mime === 'application/json';
}

const forbidden = (error: string): EmuResponse => ({
  ...json(403, encodeJson({ ok: false, error })),
  statusText: 'Forbidden',
});

/** The 403 for a request naming a Host the emulator does not serve (a rebound name); `undefined` lets it on. */
export function hostRefusal(req: IncomingMessage): EmuResponse | undefined {
  return hostAllowed(req) ? undefined : forbidden('this server answers only the host names it serves');
}

/** The 403 for a control call from a foreign page, or a POST without a JSON content type; `undefined` lets it on. */
export function controlRefusal(req: IncomingMessage): EmuResponse | undefined {
  if (!controlOriginAllowed(req)) return forbidden('the control API answers only the app and the test runners');
  // A preflight carries no body: it is answered (204) only for an allowed origin, which the check above did.
  if (req.method === 'POST' && !isJsonType(req.headers['content-type']))
    return forbidden('control calls need Content-Type: application/json');
  return undefined;
}
