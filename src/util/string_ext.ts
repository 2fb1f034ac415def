import { DateTime } from './date_time.ts';

const zeroWidthSpace = '\u200b';

/**
 * The text with a zero-width space between every two characters and at both ends, so a line that is too long is
 * cut, and its ellipsis placed, after any character rather than at a word boundary. Characters are code points:
 * a pair of surrogates stays together.
 */
export function useCorrectEllipsis(text: string): string {
  return zeroWidthSpace + Array.from(text).join(zeroWidthSpace) + zeroWidthSpace;
}

/** The date-time an ISO 8601 text of the server's answers names; nothing for an absent or unreadable text. */
export function nullDateTime(text: string | null | undefined): DateTime | undefined {
  return DateTime.tryParse(text);
}

/**
 * A list setting stored as one text: split at every ","; an absent or empty text is the empty list. The form
 * cannot carry an item that itself holds ",": such an item comes back as two.
 */
export function convertToList(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text === '') return [];
  return text.split(',');
}

/** The items joined with ","; the empty list is the empty text. */
export function convertToString(items: readonly string[]): string {
  return items.join(',');
}

/** The characters that open and close a bidirectional isolate (LRI, RLI, FSI, PDI). */
const ISOLATE_CONTROLS = /[\u2066-\u2069]/g;

/**
 * A text of a user (a nickname, a holder name, a message) as it stands inside a text of the app: without isolate
 * controls of its own, which could close the isolate early. Shown inside an isolate, a right-to-left override in it
 * (U+202E) reorders only the user's own text, never what stands around it.
 */
export function withoutIsolateControls(text: string): string {
  return text.replace(ISOLATE_CONTROLS, '');
}

/**
 * A text of a user put into a text of the app (a summary line, a sentence) inside a first-strong isolate (FSI ...
 * PDI), so its direction and any override in it stay inside it. Views that draw the text as an element of its own
 * use `UserText` (a `<bdi>`) instead.
 */
export function isolated(text: string): string {
  return `\u2068${withoutIsolateControls(text)}\u2069`;
}
