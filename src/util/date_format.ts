/**
 * Fixed date patterns on the project's `DateTime`, in the value's own fields (local time for a local value, UTC
 * for a UTC one): "yyyy" year, "MM"/"M" month, "dd"/"d" day, "HH"/"H" hour (0-23), "kk"/"k" hour (1-24: midnight
 * is 24), "mm"/"m" minute, "ss"/"s" second, each padded to its letter count. Any other character stands as itself; text in single quotes is
 * literal ('' is a quote). Locale-dependent forms (weekday names, 12-hour times) go through `Intl` instead.
 */
import type { DateTime } from './date_time.ts';

export const DatePattern = {
  time: 'HH:mm',
  date: 'yyyy/MM/dd',
  dateAndTime: 'yyyy/MM/dd HH:mm',
} as const;

type Field = 'y' | 'M' | 'd' | 'H' | 'k' | 'm' | 's';
type Token = { field: Field; width: number } | { literal: string };

const fieldLetters = new Set<string>(['y', 'M', 'd', 'H', 'k', 'm', 's']);
const compiled = new Map<string, readonly Token[]>();

function compile(pattern: string): readonly Token[] {
  const hit = compiled.get(pattern);
  if (hit) return hit;
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      const close = pattern.indexOf("'", i + 1);
      const end = close < 0 ? pattern.length : close;
      tokens.push({ literal: end === i + 1 ? "'" : pattern.slice(i + 1, end) });
      i = end + 1;
    } else if (fieldLetters.has(ch)) {
      let j = i;
      while (pattern[j] === ch) j++;
      tokens.push({ field: ch as Field, width: j - i });
      i = j;
    } else {
      tokens.push({ literal: ch });
      i++;
    }
  }
  compiled.set(pattern, tokens);
  return tokens;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** `time` written by `pattern`, for example `formatDate(t, DatePattern.dateAndTime)` gives "2026/12/26 08:05". */
export function formatDate(time: DateTime, pattern: string): string {
  let out = '';
  for (const t of compile(pattern)) {
    if ('literal' in t) {
      out += t.literal;
      continue;
    }
    switch (t.field) {
      case 'y':
        out += pad(time.year, t.width);
        break;
      case 'M':
        out += pad(time.month, t.width);
        break;
      case 'd':
        out += pad(time.day, t.width);
        break;
      case 'H':
        out += pad(time.hour, t.width);
        break;
      case 'k':
        out += pad(time.hour === 0 ? 24 : time.hour, t.width);
        break;
      case 'm':
        out += pad(time.minute, t.width);
        break;
      case 's':
        out += pad(time.second, t.width);
        break;
    }
  }
  return out;
}
