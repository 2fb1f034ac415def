/**
 * What a nickname may be, wherever an account gets one (sign-up, the user page, a seeded user): other users see it
 * beside trades, boards and follows, so it is a short name someone can read.
 */

/** The most characters (code points) of a nickname. */
export const MAX_NICK_NAME_LENGTH = 20;

/** Characters that draw nothing: blanks, format and control characters, joiners, fillers and lone marks. */
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}]/gu;

/** Half of a surrogate pair without its other half: no character at all. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why `text` is no nickname, or `undefined` when it is one. */
export function nickNameProblem(text: string): string | undefined {
  if (LONE_SURROGATE.test(text)) return 'it holds a lone surrogate';
  if (/\p{Cc}/u.test(text)) return 'it holds a control character';
  if ([...text].length > MAX_NICK_NAME_LENGTH) return `it has more than ${MAX_NICK_NAME_LENGTH} characters`;
  if (text.replace(INVISIBLE, '') === '') return 'it has no visible character';
  return undefined;
}
