// Which sources the bytes of a built file come from, read from its source map: every generated segment is counted
// for the source it maps to, up to the next segment of its line (bytes mapped to no source count as "(unmapped)").
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's "mappings" (Base64 VLQ). */
function segmentFields(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = DIGIT.get(c);
    if (d === undefined) throw new Error(`not a source map segment: ${segment}`);
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

export const UNMAPPED = '(unmapped)';

/**
 * The generated text of `file` cut into pieces by source: source path (relative to the working folder) to the
 * pieces' text, joined. The map is `file` + ".map".
 */
export function textBySource(file: string): Map<string, string> {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const base = resolve(dirname(file), (map as { sourceRoot?: string }).sourceRoot ?? '');
  const names = map.sources.map((s) => relative(process.cwd(), resolve(base, s)));
  const pieces = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text === '') return;
    let list = pieces.get(name);
    if (list === undefined) pieces.set(name, (list = []));
    list.push(text);
  };
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, l) => {
    let column = 0;
    const segments: [number, number | undefined][] = [];
    for (const segment of (mapped[l] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = segmentFields(segment);
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      segments.push([column, fields.length > 1 ? source : undefined]);
    }
    add(UNMAPPED, line.slice(0, segments[0]?.[0] ?? line.length) + '\n');
    segments.forEach(([start, from], i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      add(from === undefined ? UNMAPPED : names[from]!, line.slice(start, end));
    });
  });
  return new Map([...pieces].map(([name, list]) => [name, list.join('')]));
}

export interface Part {
  readonly name: string;
  readonly rawBytes: number;
  /** The part's own text gzipped alone: what it would cost without the rest around it. */
  readonly gzipBytes: number;
  /** Its largest sources, largest first, with their raw bytes. */
  readonly largest: readonly (readonly [string, number])[];
}

/** The text of `file` grouped by `category` of its sources, largest first. */
export function makeUp(file: string, category: (source: string) => string, order: readonly string[]): Part[] {
  const groups = new Map<string, [string, string][]>();
  for (const [source, text] of textBySource(file)) {
    const name = category(source);
    let list = groups.get(name);
    if (list === undefined) groups.set(name, (list = []));
    list.push([source, text]);
  }
  return order.map((name) => {
    const sources = groups.get(name) ?? [];
    const text = sources.map(([, t]) => t).join('');
    return {
      name,
      rawBytes: Buffer.byteLength(text),
      gzipBytes: text === '' ? 0 : gzipSync(text).length,
      largest: sources
        .map(([s, t]) => [s, Buffer.byteLength(t)] as const)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3),
    };
  });
}
