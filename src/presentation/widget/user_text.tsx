import type { ReactNode } from 'react';
import { withoutIsolateControls } from '../../util/string_ext.ts';

/**
 * A text a user gave (a nickname, a holder name, a message), drawn isolated from the text around it: its own
 * direction and any override in it ("<b>x</b>\u202Egnp.exe") reorder only itself. Every user-given text of a page
 * is drawn through it.
 */
export function UserText({ text, className }: { text: string; className?: string }): ReactNode {
  return (
    <bdi dir="auto" className={className}>
      {withoutIsolateControls(text)}
    </bdi>
  );
}
