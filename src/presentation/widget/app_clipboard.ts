import { tr } from '../../util/l10n/l10n.ts';
import { AppDialog } from './dialog/app_dialog.tsx';

export interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

function systemClipboard(): ClipboardLike | undefined {
  return typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
}

/**
 * Copies payment details, addresses and transaction details. A browser may refuse the clipboard (no
 * permission, an insecure page, the tab in the background): then the alert says so and shows the text, so
 * the user can copy it by hand, instead of claiming it was copied.
 */
export const AppClipboard = {
  /** Answers whether the text is on the clipboard, once the alert is closed. */
  async copy(text: string, options: { title?: string; clipboard?: ClipboardLike } = {}): Promise<boolean> {
    let copied = false;
    try {
      const clipboard = options.clipboard ?? systemClipboard();
      if (clipboard) {
        await clipboard.writeText(text);
        copied = true;
      }
    } catch {
      copied = false;
    }
    if (copied) {
      await AppDialog.showAlert({ title: options.title ? `${tr('app_copies')} ${options.title}` : tr('app_copies') });
    } else {
      await AppDialog.showAlert({ title: tr('app_copy_failed'), message: text });
    }
    return copied;
  },
};
