/*
 * Checks how each clipboard outcome maps to a read result, with a missing or refusing clipboard
 * kept apart from an empty one.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboardReader, type ClipboardRead } from './clipboard.ts';

describe('BrowserClipboardReader', () => {
  // Each row supplies a function, because the reader looks the clipboard up at every read.
  it.each<[string, () => { readText?: () => Promise<string> } | undefined, ClipboardRead]>([
    ['no clipboard (an insecure page)', () => undefined, { kind: 'refused' }],
    ['a clipboard that cannot read', () => ({}), { kind: 'refused' }],
    [
      'a refused permission',
      () => ({ readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }),
      { kind: 'refused' },
    ],
    ['no text on it', () => ({ readText: () => Promise.resolve('') }), { kind: 'empty' }],
    ['a text', () => ({ readText: () => Promise.resolve('vnt-abc') }), { kind: 'text', text: 'vnt-abc' }],
  ])('%s', async (_, clipboard, read) => {
    // `resolves` also proves that a rejected permission never escapes as a rejection.
    await expect(new BrowserClipboardReader(clipboard).readText()).resolves.toEqual(read);
  });
});
