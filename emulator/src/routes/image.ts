import type { EmuContext } from '../context.ts';
import { json, type EmuRequest, type EmuResponse, type RouteModule } from '../http.ts';
import { encodeJson } from '../../../src/data/remote/codec/json.ts';
import { emulatorSettings } from '../env.ts';
import { imagesOf, MAX_IMAGE_BYTES, sniffImageType } from '../state/images.ts';
import { boundaryOf, MultipartError, parseMultipart } from './multipart.ts';

/** Where the image service lives under the API origin. */
export const IMAGE_SERVICE = '/ImageService/';
export const IMAGE_PATH = `${IMAGE_SERVICE}K7VRM/image.aspx`;

/** The access token every upload must carry: the app's own setting, read from the same `.env` file. */
export function imageServiceToken(): string {
  return emulatorSettings().imageToken;
}

/** What the avatar upload needs of the accounts: the user of a login token, and where the avatar goes. */
export interface AvatarAccounts {
  userOfToken(ctx: EmuContext, token: string): string | undefined;
  setAvatar(ctx: EmuContext, userId: string, imageId: string): void;
}

function answer(status: number, s: string, message: string, result: string): EmuResponse {
  return json(status, encodeJson({ Status: s, Message: message, Result: result }));
}

const refused = (status: number, message: string) => answer(status, 'Fail', message, '');

/** Reads the one "img" field of an upload and stores the picture under a new id. */
function storeUpload(ctx: EmuContext, req: EmuRequest, ownerId: string | undefined): { out: EmuResponse; id?: string } {
  const out = readUpload(req);
  if ('refusal' in out) return { out: out.refusal };
  // An upload with the service token alone is counted for its address.
  const sender = ownerId === undefined ? `address ${req.raw.socket.remoteAddress ?? ''}` : `user ${ownerId}`;
  const stored = imagesOf(ctx).store(out.data, out.type, out.fileName, ownerId, sender);
  return { out: answer(200, 'Success', '', stored.id), id: stored.id };
}

function readUpload(req: EmuRequest): { refusal: EmuResponse } | { data: Buffer; type: string; fileName: string } {
  const refusal = (status: number, message: string) => ({ refusal: refused(status, message) });
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) return refusal(400, 'expected a multipart/form-data upload');
  if (req.rawBody.length > MAX_IMAGE_BYTES + 64 * 1024) return refusal(413, 'picture too large');
  let parts;
  try {
    parts = parseMultipart(req.rawBody, boundary);
  } catch (e) {
    if (e instanceof MultipartError) return refusal(400, `malformed upload: ${e.message}`);
    throw e;
  }
  const img = parts.filter((p) => p.name === 'img');
  if (img.length !== 1 || img[0].fileName === undefined) return refusal(400, 'expected one file field "img"');
  const { data, fileName } = img[0];
  if (data.length === 0) return refusal(400, 'empty picture');
  if (data.length > MAX_IMAGE_BYTES) return refusal(413, 'picture too large');
  const type = sniffImageType(data);
  if (!type) return refusal(415, 'not a picture');
  return { data, type, fileName: fileName ?? '' };
}

/**
 * The image service: uploads of chat and cancellation pictures and of avatars, and the pictures themselves. Uploads
 * carry no signature; the service token guards them, and the avatar upload also the user's login token.
 */
export function imageRoutes(accounts: AvatarAccounts): RouteModule {
  return {
    name: 'image',
    register(routes, ctx) {
      routes.add('POST', `${IMAGE_SERVICE}imgHandle.ashx`, (req) => {
        if (req.query.get('token') !== imageServiceToken()) return refused(403, 'invalid service token');
        return storeUpload(ctx, req, undefined).out;
      });

      routes.add('POST', `${IMAGE_SERVICE}avatarHandle.ashx`, (req) => {
        if (req.query.get('token') !== imageServiceToken()) return refused(403, 'invalid service token');
        const userId = accounts.userOfToken(ctx, req.query.get('utoken') ?? '');
        if (!userId) return refused(401, 'invalid login token');
        const { out, id } = storeUpload(ctx, req, userId);
        if (id) accounts.setAvatar(ctx, userId, id);
        return out;
      });

      routes.add('GET', IMAGE_PATH, (req): EmuResponse => {
        const image = imagesOf(ctx).get(req.query.get('id') ?? '');
        if (!image)
          return {
            status: 404,
            statusText: 'Not Found',
            headers: { 'Content-Type': 'text/plain; charset=utf-8' },
            body: 'Not Found',
          };
        return {
          status: 200,
          headers: {
            'Content-Type': image.contentType,
            // Stored bytes are only ever served as the picture type they were checked to be.
            'X-Content-Type-Options': 'nosniff',
            'Cache-Control': 'private, max-age=3600',
          },
          body: image.bytes,
        };
      });
    },
  };
}
