/**
 * Exact decimal arithmetic on bigint coefficients: a value is `coef` × 10^-`scale` (scale ≥ 0). Coin amounts are
 * parsed, rounded and formatted with these helpers so no step goes through floating point.
 */
export interface Decimal {
  readonly coef: bigint;
  readonly scale: number;
}

const TEN = 10n;

const POW10: bigint[] = [];
for (let i = 0, p = 1n; i <= 40; i++, p *= TEN) POW10.push(p);

export function pow10(n: number): bigint {
  return n <= 40 ? POW10[n] : TEN ** BigInt(n);
}

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

/**
 * Reads the text of the "#.###" pattern: an optional "-", integer digits in which "," grouping separators are
 * skipped, then optionally "." and fraction digits. Anything else (blanks, "+", exponents, a second point) gives
 * undefined.
 */
export function parseGroupedDecimal(text: string): Decimal | undefined {
  const negative = text.charCodeAt(0) === 45; // "-"
  const from = negative ? 1 : 0;
  let point = -1;
  let commas = false;
  let digitCount = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digitCount++;
    else if (c === 44 && point < 0)
      commas = true; // "," in the integer part
    else if (c === 46 && point < 0)
      point = i; // the one "."
    else return undefined;
  }
  if (digitCount === 0) return undefined;
  let intPart = point < 0 ? text.slice(from) : text.slice(from, point);
  if (commas) intPart = intPart.replaceAll(',', '');
  const fracPart = point < 0 ? '' : text.slice(point + 1);
  const coef = BigInt(intPart + fracPart);
  return { coef: negative ? -coef : coef, scale: fracPart.length };
}

/**
 * The exact value of a finite number's shortest round-trip text (`String(x)`), which is what a person reading the
 * number means by it: 0.29 is 29/100, not the binary fraction nearest to it.
 */
export function decimalOfNumber(x: number): Decimal {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite number: ${x}`);
  const text = String(x);
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const exponent = e < 0 ? 0 : Number(text.slice(e + 1));
  const negative = mantissa.startsWith('-');
  const body = negative ? mantissa.slice(1) : mantissa;
  const point = body.indexOf('.');
  const digits = point < 0 ? body : body.slice(0, point) + body.slice(point + 1);
  let scale = point < 0 ? 0 : body.length - point - 1;
  let coef = BigInt(digits);
  scale -= exponent;
  if (scale < 0) {
    coef *= pow10(-scale);
    scale = 0;
  }
  return { coef: negative ? -coef : coef, scale };
}

/** `coef` at scale `from` re-expressed at scale `to`, rounding half away from zero when digits are dropped. */
export function rescaleHalfAway(coef: bigint, from: number, to: number): bigint {
  if (to >= from) return coef * pow10(to - from);
  const div = pow10(from - to);
  const q = coef / div; // truncates toward zero
  const r = coef % div;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice >= div) return coef < 0n ? q - 1n : q + 1n;
  return q;
}

/** `coef` at scale `from` truncated toward zero to a whole number. */
export function truncate(coef: bigint, from: number): bigint {
  return from === 0 ? coef : coef / pow10(from);
}

function group(intDigits: string): string {
  let out = '';
  for (let i = 0; i < intDigits.length; i++) {
    if (i > 0 && (intDigits.length - i) % 3 === 0) out += ',';
    out += intDigits[i];
  }
  return out;
}

/** How digits beyond the last one kept go: rounded half away from zero, or cut toward zero. */
export type Rounding = 'halfAway' | 'towardZero';

/** `coef` at scale `from` re-expressed at scale `to`, dropped digits cut toward zero. */
export function rescaleTowardZero(coef: bigint, from: number, to: number): bigint {
  return to >= from ? coef * pow10(to - from) : coef / pow10(from - to);
}

/**
 * Formats `coef` × 10^-`scale` with at most `maxDecimals` decimals (rounded half away from zero, or cut toward zero),
 * no trailing zeros, at least one integer digit, and "," every three integer digits when `grouping` is set. A value
 * that rounds to zero is written "0", never "-0".
 */
export function formatDecimal(
  coef: bigint,
  scale: number,
  maxDecimals: number,
  grouping: boolean,
  rounding: Rounding = 'halfAway',
): string {
  let c =
    rounding === 'towardZero' ? rescaleTowardZero(coef, scale, maxDecimals) : rescaleHalfAway(coef, scale, maxDecimals);
  let s = maxDecimals;
  while (s > 0 && c % TEN === 0n) {
    c /= TEN;
    s--;
  }
  const negative = c < 0n;
  const digits = (negative ? -c : c).toString().padStart(s + 1, '0');
  const intPart = digits.slice(0, digits.length - s);
  const fracPart = digits.slice(digits.length - s);
  const text = (grouping ? group(intPart) : intPart) + (s > 0 ? '.' + fracPart : '');
  return negative ? '-' + text : text;
}

/**
 * `coef` × 10^-`scale` exactly, in plain digits (no exponent, no grouping), without trailing zeros but with at least
 * one fraction digit: "100.0", "0.5", "0.00000001". A number's own text form would give "1e-8" for the last.
 */
export function plainDecimal(coef: bigint, scale: number): string {
  const negative = coef < 0n;
  const digits = (negative ? -coef : coef).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}.${fraction === '' ? '0' : fraction}`;
}

/**
 * Reads a JSON number literal ("-12.5", "3E+2", "1e-7") exactly; undefined for any other text. Used where a real
 * from the wire must be truncated to whole units without passing through floating point.
 */
export function parseNumberLiteral(text: string): Decimal | undefined {
  let i = 0;
  let negative = false;
  if (text[i] === '-') {
    negative = true;
    i++;
  }
  let digits = '';
  let scale = 0;
  while (i < text.length && isDigit(text[i])) digits += text[i++];
  if (text[i] === '.') {
    i++;
    while (i < text.length && isDigit(text[i])) {
      digits += text[i++];
      scale++;
    }
  }
  if (digits.length === 0) return undefined;
  if (text[i] === 'e' || text[i] === 'E') {
    i++;
    let expText = '';
    if (text[i] === '+' || text[i] === '-') expText += text[i++];
    const start = i;
    while (i < text.length && isDigit(text[i])) expText += text[i++];
    // An exponent this large is no amount; refusing it also keeps a hostile literal from building a huge bigint.
    if (i === start || i - start > 4) return undefined;
    scale -= Number(expText);
  }
  if (i !== text.length) return undefined;
  let coef = BigInt(digits);
  if (scale < 0) {
    coef *= pow10(-scale);
    scale = 0;
  }
  return { coef: negative ? -coef : coef, scale };
}
