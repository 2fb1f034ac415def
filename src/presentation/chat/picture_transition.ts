import { hashString } from '../../domain/models/account_id.ts';
import { hasViewTransitions, inViewTransition, rendered } from '../../platform/view_transition.ts';
import { reportUncaughtError } from '../../trel_architecture/errors.ts';

// A chat picture moves between its bubble (or album thumbnail) and its full-screen preview. The preview carries
// the picture's view-transition name; the picture it was opened from carries it only while a transition runs,
// since the page below a preview stays on screen and a name may be on the page once only.

/** The attribute that marks a picture a preview may open from, holding the picture's id. */
export const PICTURE_SOURCE_ATTRIBUTE = 'data-picture-id';

/**
 * The view-transition name of a chat picture: a CSS name of the id's letters, digits, "-" and "_" and a hash of
 * the whole id (ids come from other users, and two that differ only in other characters must not share a name).
 */
export function pictureTransitionName(id: string): string {
  const stem = id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40);
  return `vanta-picture-${stem}-${(hashString(id) >>> 0).toString(36)}`;
}

/** The shown picture of that id on a page that is not a preview. */
function sourceOf(id: string): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>(`[${PICTURE_SOURCE_ATTRIBUTE}]`)) {
    if (element.getAttribute(PICTURE_SOURCE_ATTRIBUTE) !== id) continue;
    if (element.closest('[data-picture-preview]') !== null || element.getClientRects().length === 0) continue;
    return element;
  }
  return undefined;
}

/** Opens the preview of picture `id` (`open` pushes it), the picture growing out of where it was tapped. */
export function openPicture(id: string, open: () => void): void {
  const source = hasViewTransitions() ? sourceOf(id) : undefined;
  if (source === undefined) {
    open();
    return;
  }
  source.style.viewTransitionName = pictureTransitionName(id);
  inViewTransition(async () => {
    source.style.viewTransitionName = '';
    open();
    await rendered();
  }).catch(reportUncaughtError);
}

/** Closes the preview of picture `id` (`close` pops it), the picture going back to where it came from. */
export function closePicture(id: string, close: () => void): void {
  const source = hasViewTransitions() ? sourceOf(id) : undefined;
  if (source === undefined) {
    close();
    return;
  }
  inViewTransition(async () => {
    close();
    source.style.viewTransitionName = pictureTransitionName(id);
    await rendered();
  })
    .finally(() => (source.style.viewTransitionName = ''))
    .catch(reportUncaughtError);
}
