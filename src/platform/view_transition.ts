/**
 * Page changes drawn as view transitions: elements that share a `view-transition-name` before and after the
 * change move from one place to the other. Where the browser has no such API the change simply happens.
 */
interface TransitionDocument {
  startViewTransition?: (update: () => Promise<void>) => { finished: Promise<void> };
}

/** Two frames: the router's change has been rendered and laid out by then. */
export function rendered(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Whether the browser draws view transitions. */
export function hasViewTransitions(doc: TransitionDocument = document as TransitionDocument): boolean {
  return typeof doc.startViewTransition === 'function';
}

/**
 * Runs `update` inside a view transition (or at once without one); resolves when the transition has ended, also
 * when the browser skipped it (a name twice on the page, a hidden tab): the change is made either way.
 */
export async function inViewTransition(
  update: () => Promise<void>,
  doc: TransitionDocument = document as TransitionDocument,
): Promise<void> {
  if (!hasViewTransitions(doc)) {
    await update();
    return;
  }
  await doc.startViewTransition!(update).finished.catch(() => undefined);
}
