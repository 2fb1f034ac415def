/**
 * The checks of what users type into account forms: passwords, e-mail addresses, mobile numbers, names and
 * display names. The patterns use the ECMAScript dialect without the `u` flag (a dot stops at line breaks,
 * characters are UTF-16 code units), each made on first use.
 */

let passwordPattern: RegExp | undefined;
let maybeMobilePattern: RegExp | undefined;
let namePattern: RegExp | undefined;
let emailPattern: RegExp | undefined;

// The e-mail pattern in its published form. Its domain part lets a label contain dots, so a dotted domain that
// finally fails splits into labels in exponentially many ways: "a@" + "a." * 22 + "!" takes a sixth of a second
// and each two more labels about four times as long. It is kept as the reference the linear check is tested
// against; the app itself never runs it.
const emailSource =
  "^((([a-z]|\\d|[!#\\$%&'\\*\\+\\-\\/=\\?\\^_`{\\|}~]|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])+(\\.([a-z]|\\d|[!#\\$%&'\\*\\+\\-\\/=\\?\\^_`{\\|}~]|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])+)*)|((\\x22)((((\\x20|\\x09)*(\\x0d\\x0a))?(\\x20|\\x09)+)?(([\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f]|\\x21|[\\x23-\\x5b]|[\\x5d-\\x7e]|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])|(\\\\([\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f]|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF]))))*(((\\x20|\\x09)*(\\x0d\\x0a))?(\\x20|\\x09)+)?(\\x22)))@((([a-z]|\\d|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])|(([a-z]|\\d|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])([a-z]|\\d|-|\\.|_|~|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])*([a-z]|\\d|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])))\\.)+(([a-z]|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])|(([a-z]|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])([a-z]|\\d|-|\\.|_|~|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])*([a-z]|[\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])))$";

export const AppPattern = {
  /** At least 8 characters on one line, with a digit and a Latin letter. */
  get password(): RegExp {
    return (passwordPattern ??= /^(?=.*\d)(?=.*[a-zA-Z]).{8,}$/);
  },
  /** An optional "+" country part, an optional area part in brackets, then digits with "-", " " or ".". */
  get maybeMobile(): RegExp {
    return (maybeMobilePattern ??= new RegExp(
      '^(\\+[0-9]+[\\- \\.]*)?' + '(\\([0-9]+\\)[\\- \\.]*)?' + '([0-9][0-9\\- \\.]+[0-9])',
      'i',
    ));
  },
  /**
   * CJK ideographs (written as escapes in the pattern), Latin letters, the bullet, the middle dot, the full
   * stop, the apostrophe, the hyphen and whitespace. Without the `u` flag "'-\s" is three members, not a range.
   */
  get name(): RegExp {
    return (namePattern ??= new RegExp("^[\\u4E00-\\u9FFFA-Za-z\u2022\u00B7.'-\\s]+$"));
  },
  /** The published e-mail pattern: a reference for tests and benchmarks only (see `isEmailAddress`). */
  get email(): RegExp {
    return (emailPattern ??= new RegExp(emailSource, 'i'));
  },
};

// ---- The e-mail check in linear time ----
//
// It accepts exactly the texts the published pattern accepts. Read as a language, that pattern is:
//   local "@" domain, where local is a dot-atom (atoms of `atext` joined by single dots) or a quoted string,
//   and the domain part "(label '.')+ tld" with labels that may themselves contain dots. Any chain
//   "label.label...label" is again one label (it starts and ends with a label character), so the domain is
//   exactly: characters of `X` only, the first a label character, the last a top-level character, and
//   somewhere a dot with a label character before it and a top-level character after it.
// With the `i` flag and without `u`, [a-z] also takes A-Z and nothing else (no character outside ASCII folds
// to an ASCII letter in that mode), and the code points outside the BMP are two surrogates, which no class holds.

// The dot-atom and the domain by patterns that cannot backtrack more than linearly: the atoms hold no dot, so
// each character has one place in "atom(.atom)*"; the domain is two single scans (its characters with its
// first and last, and one dot between a label character and a top-level character). They share the published
// pattern's classes and flags.
const wide = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const atext = `a-z\\d!#\\$%&'\\*\\+\\-\\/=\\?\\^_\`{\\|}~${wide}`;
let dotAtomPattern: RegExp | undefined;
let domainPattern: RegExp | undefined;
let domainSplitPattern: RegExp | undefined;

function isDotAtom(local: string): boolean {
  return (dotAtomPattern ??= new RegExp(`^[${atext}]+(?:\\.[${atext}]+)*$`, 'i')).test(local);
}

function isDomain(domain: string): boolean {
  domainPattern ??= new RegExp(`^[a-z\\d${wide}][a-z\\d\\-\\._~${wide}]*[a-z${wide}]$`, 'i');
  domainSplitPattern ??= new RegExp(`[a-z\\d${wide}]\\.[a-z${wide}]`, 'i');
  return domainPattern.test(domain) && domainSplitPattern.test(domain);
}

// Inside quotes, a table of character classes over the 65536 code units: each step of the scan is one lookup.
const QTEXT = 1;
/** What may follow a backslash. */
const QUOTED_PAIR = 2;
/** Space, tab, CR or LF: the characters of folding white space. */
const FOLDING = 4;

const classes: Uint8Array = (() => {
  const t = new Uint8Array(0x10000);
  const set = (from: number, to: number, bits: number) => {
    for (let c = from; c <= to; c++) t[c] |= bits;
  };
  for (const [from, to] of [
    [0xa0, 0xd7ff],
    [0xf900, 0xfdcf],
    [0xfdf0, 0xffef],
  ])
    set(from, to, QTEXT | QUOTED_PAIR);
  for (const [from, to] of [
    [0x01, 0x08],
    [0x0b, 0x0c],
    [0x0e, 0x1f],
    [0x7f, 0x7f],
    [0x21, 0x21],
    [0x23, 0x5b],
    [0x5d, 0x7e],
  ])
    set(from, to, QTEXT);
  for (const [from, to] of [
    [0x01, 0x09],
    [0x0b, 0x0c],
    [0x0d, 0x7f],
  ])
    set(from, to, QUOTED_PAIR);
  for (const c of [0x20, 0x09, 0x0d, 0x0a]) t[c] |= FOLDING;
  return t;
})();

const is = (c: number, bits: number): boolean => (classes[c] & bits) !== 0;

/** A run of folding white space s[from, to): spaces and tabs, optionally after one run of them ending in CR LF. */
function isFoldingSpace(s: string, from: number, to: number): boolean {
  let i = from;
  while (i < to && (s.charCodeAt(i) === 0x20 || s.charCodeAt(i) === 0x09)) i++;
  if (i + 1 < to && s.charCodeAt(i) === 0x0d && s.charCodeAt(i + 1) === 0x0a) {
    i += 2;
    const spaces = i;
    while (i < to && (s.charCodeAt(i) === 0x20 || s.charCodeAt(i) === 0x09)) i++;
    return i === to && i > spaces;
  }
  return i === to && i > from;
}

/** The index just past the closing quote of a quoted string opening at s[0], or -1. */
function quotedStringEnd(s: string): number {
  let i = 1;
  while (i < s.length) {
    const c = s.charCodeAt(i);
    if (c === 0x22) return i + 1;
    if (c === 0x5c) {
      if (i + 1 >= s.length || !is(s.charCodeAt(i + 1), QUOTED_PAIR)) return -1;
      i += 2;
    } else if (is(c, FOLDING)) {
      let j = i;
      while (j < s.length && is(s.charCodeAt(j), FOLDING)) j++;
      if (!isFoldingSpace(s, i, j)) return -1;
      i = j;
    } else if (is(c, QTEXT)) i++;
    else return -1;
  }
  return -1;
}

/** Whether `text` is an e-mail address by the published pattern, in time linear in its length. */
export function isEmailAddress(text: string): boolean {
  if (text.length === 0) return false;
  let at: number;
  if (text.charCodeAt(0) === 0x22) {
    const end = quotedStringEnd(text);
    if (end < 0 || text.charCodeAt(end) !== 0x40) return false;
    at = end;
  } else {
    at = text.indexOf('@');
    if (at < 0 || !isDotAtom(text.slice(0, at))) return false;
  }
  return isDomain(text.slice(at + 1));
}

export const AppValidations = {
  isPassword(text: string): boolean {
    return AppPattern.password.test(text);
  },
  isEmail(text: string): boolean {
    return isEmailAddress(text);
  },
  isNameValid(text: string): boolean {
    return AppPattern.name.test(text);
  },
  /** True when the first match of `maybeMobile` (which starts at the beginning) is the whole text. */
  maybeMobileNumber(text: string): boolean {
    const m = AppPattern.maybeMobile.exec(text);
    return m !== null && m[0] === text;
  },
  /** False when the text contains a forbidden word (case-sensitive); otherwise true when it is not empty. */
  isDisplayNameValid(text: string, forbiddenWords: readonly string[]): boolean {
    // An empty word (a stray comma in the configured list) would forbid every name: it is skipped.
    for (const word of forbiddenWords) if (word.length > 0 && text.includes(word)) return false;
    return text.length > 0;
  },
};
