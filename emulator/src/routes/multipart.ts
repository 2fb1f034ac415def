/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a "multipart/form-data; boundary=..." content type, or undefined for any other type. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return undefined;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let v = p.slice(eq + 1).trim();
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) v = v.slice(1, -1);
    // RFC 2046: 1 to 70 characters.
    return v.length >= 1 && v.length <= 70 ? v : undefined;
  }
  return undefined;
}

/** The value of one parameter of a Content-Disposition header (`name`, `filename`), quoted or not. */
function dispositionParam(header: string, param: string): string | undefined {
  // Parameters are walked one by one, so `filename` is never taken for `name`.
  let i = header.indexOf(';');
  while (i >= 0 && i < header.length) {
    let j = i + 1;
    while (header[j] === ' ' || header[j] === '\t') j++;
    const eq = header.indexOf('=', j);
    if (eq < 0) return undefined;
    const key = header.slice(j, eq).trim().toLowerCase();
    let value: string;
    let next: number;
    if (header[eq + 1] === '"') {
      let k = eq + 2;
      value = '';
      while (k < header.length && header[k] !== '"') {
        if (header[k] === '\\' && k + 1 < header.length) k++;
        value += header[k];
        k++;
      }
      next = header.indexOf(';', k);
    } else {
      next = header.indexOf(';', eq);
      value = header.slice(eq + 1, next < 0 ? undefined : next).trim();
    }
    if (key === param) return value;
    i = next;
  }
  return undefined;
}

/** Splits a multipart/form-data body into its parts; fails on a body that does not follow the format. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('no boundary in body');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') throw new MultipartError('bad boundary line');
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new MultipartError('part without headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new MultipartError('unterminated part');
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (!disposition.toLowerCase().startsWith('form-data') || name === undefined)
      throw new MultipartError('part without a name');
    parts.push({
      name,
      fileName: dispositionParam(disposition, 'filename'),
      contentType: headers.get('content-type'),
      data: body.subarray(headerEnd + 4, next),
    });
    at = next + 2;
  }
}
