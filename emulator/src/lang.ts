/** The emulator answers in English when "Lang" asks for it and in Chinese otherwise. */
import type { EmuRequest } from './http.ts';

/** The request's "Lang" header. */
export function langOf(req: EmuRequest): string | undefined {
  const lang = req.headers.lang;
  return typeof lang === 'string' ? lang : undefined;
}

export function isEnglish(lang: string | undefined): boolean {
  return lang?.toLowerCase().startsWith('en') ?? false;
}

/** A text in the language. */
export function inLanguage(lang: string | undefined, zh: string, en: string): string {
  return isEnglish(lang) ? en : zh;
}

/** Refusal messages by code, in Chinese and English. */
export type Messages = Record<number, readonly [zh: string, en: string]>;

/** The message of `code` in the language; `fallback` for a code without one. */
export function messageIn(messages: Messages, code: number, lang: string | undefined, fallback: string): string {
  const m = messages[code];
  return m ? inLanguage(lang, m[0], m[1]) : fallback;
}
