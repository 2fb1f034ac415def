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

/** The non-ASCII ranges every class of the pattern shares. */
function isWide(c: number): boolean {
  return (c >= 0xa0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef);
}
function isLetter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
}
function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}
const atextSpecials = new Set(Array.from("!#$%&'*+-/=?^_`{|}~", (ch) => ch.charCodeAt(0)));
function isAtext(c: number): boolean {
  return isLetter(c) || isDigit(c) || atextSpecials.has(c) || isWide(c);
}
/** A character that may begin or end a domain label. */
function isLabelEdge(c: number): boolean {
  return isLetter(c) || isDigit(c) || isWide(c);
}
/** A character that may begin or end the top-level label. */
function isTopEdge(c: number): boolean {
  return isLetter(c) || isWide(c);
}
/** Any character of a domain: label characters, "-", ".", "_" and "~". */
function isDomainChar(c: number): boolean {
  return isLabelEdge(c) || c === 0x2d || c === 0x2e || c === 0x5f || c === 0x7e;
}
function isQtext(c: number): boolean {
  return (
    (c >= 0x01 && c <= 0x08) ||
    c === 0x0b ||
    c === 0x0c ||
    (c >= 0x0e && c <= 0x1f) ||
    c === 0x7f ||
    c === 0x21 ||
    (c >= 0x23 && c <= 0x5b) ||
    (c >= 0x5d && c <= 0x7e) ||
    isWide(c)
  );
}
/** What may follow a backslash inside quotes. */
function isQuotedPairChar(c: number): boolean {
  return (c >= 0x01 && c <= 0x09) || c === 0x0b || c === 0x0c || (c >= 0x0d && c <= 0x7f) || isWide(c);
}
function isFoldingSpaceChar(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0d || c === 0x0a;
}

/** A dot-atom over s[from, to): atoms of `atext`, joined by single dots. */
function isDotAtom(s: string, from: number, to: number): boolean {
  if (to <= from) return false;
  let afterDot = true;
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x2e) {
      if (afterDot) return false;
      afterDot = true;
    } else if (isAtext(c)) afterDot = false;
    else return false;
  }
  return !afterDot;
}

/** A run of folding white space s[from, to): spaces and tabs, optionally after one run of them ending in CR LF. */
function isFoldingSpace(s: string, from: number, to: number): boolean {
  let i = from;
  const crlf = s.indexOf('\r\n', from);
  if (crlf >= 0 && crlf < to) {
    for (; i < crlf; i++) if (s.charCodeAt(i) !== 0x20 && s.charCodeAt(i) !== 0x09) return false;
    i = crlf + 2;
  }
  if (i >= to) return false; // at least one space or tab at the end
  for (; i < to; i++) if (s.charCodeAt(i) !== 0x20 && s.charCodeAt(i) !== 0x09) return false;
  return true;
}

/** The index just past the closing quote of a quoted string opening at s[0], or -1. */
function quotedStringEnd(s: string): number {
  let i = 1;
  while (i < s.length) {
    const c = s.charCodeAt(i);
    if (c === 0x22) return i + 1;
    if (c === 0x5c) {
      if (i + 1 >= s.length || !isQuotedPairChar(s.charCodeAt(i + 1))) return -1;
      i += 2;
    } else if (isFoldingSpaceChar(c)) {
      let j = i;
      while (j < s.length && isFoldingSpaceChar(s.charCodeAt(j))) j++;
      if (!isFoldingSpace(s, i, j)) return -1;
      i = j;
    } else if (isQtext(c)) i++;
    else return -1;
  }
  return -1;
}

function isDomain(s: string, from: number): boolean {
  const last = s.length - 1;
  if (last - from < 2) return false;
  if (!isLabelEdge(s.charCodeAt(from)) || !isTopEdge(s.charCodeAt(last))) return false;
  let split = false;
  for (let i = from; i <= last; i++) {
    const c = s.charCodeAt(i);
    if (!isDomainChar(c)) return false;
    if (
      !split &&
      c === 0x2e &&
      i > from &&
      i < last &&
      isLabelEdge(s.charCodeAt(i - 1)) &&
      isTopEdge(s.charCodeAt(i + 1))
    )
      split = true;
  }
  return split;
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
    if (at < 0 || !isDotAtom(text, 0, at)) return false;
  }
  return isDomain(text, at + 1);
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
