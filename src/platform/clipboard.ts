/**
 * Reading the clipboard's plain text, for a paste button. A phone answers with the text or with nothing; a browser
 * may also refuse (no permission, an insecure page, a tab in the background) or have no clipboard to read, which
 * is not the same as an empty clipboard: a caller keeps what it had and says why.
 */
import { platformSlot } from './platform_slot.ts';

/** What a read found: the text, no text at all, or no answer (refused or unavailable). */
export type ClipboardRead =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'empty' } | { readonly kind: 'refused' };

export interface ClipboardReader {
  readText(): Promise<ClipboardRead>;
}

interface TextClipboard {
  readText?: () => Promise<string>;
}

/** The browser's asynchronous clipboard. */
export class BrowserClipboardReader implements ClipboardReader {
  static readonly className = 'BrowserClipboardReader';

  constructor(private readonly clipboard: () => TextClipboard | undefined = () => globalThis.navigator?.clipboard) {}

  async readText(): Promise<ClipboardRead> {
    const clipboard = this.clipboard();
    if (clipboard?.readText === undefined) return { kind: 'refused' };
    let text: string;
    try {
      text = await clipboard.readText();
    } catch {
      return { kind: 'refused' };
    }
    return text === '' ? { kind: 'empty' } : { kind: 'text', text };
  }
}

/** Answers `answer` and counts the reads. For tests. */
export class FakeClipboardReader implements ClipboardReader {
  reads = 0;
  constructor(public answer: ClipboardRead = { kind: 'empty' }) {}

  readText(): Promise<ClipboardRead> {
    this.reads++;
    return Promise.resolve(this.answer);
  }
}

const slot = platformSlot<ClipboardReader>(() => new BrowserClipboardReader());

/** The app's clipboard reader: the browser's, unless a test has set another. */
export const clipboardReader = slot.get;

/** Replaces the app's clipboard reader (tests); `null` goes back to the browser's. */
export const setClipboardReader = slot.set;
