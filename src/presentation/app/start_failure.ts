import { l10n, tr } from '../../util/l10n/l10n.ts';

/**
 * Shows why the app cannot start when the page's preference store did not open (no IndexedDB, or a private window
 * that refuses it), in the browser's language, with a reload button, instead of leaving the page blank.
 */
export async function showStoreUnavailable(
  root: HTMLElement,
  error: unknown,
  language = navigator.language,
): Promise<void> {
  console.error('Vanta cannot start:', error);
  // A text file that does not load leaves the keys in view, which still says more than a blank page.
  await l10n.setLocale(language).catch((e: unknown) => console.error('Vanta cannot load its texts:', e));
  const frame = document.createElement('div');
  frame.className = 'vanta-app';
  const main = document.createElement('main');
  main.className = 'vanta-elsewhere';
  main.setAttribute('role', 'alert');
  main.setAttribute('aria-labelledby', 'vanta-start-failure-title');
  const title = document.createElement('h1');
  title.id = 'vanta-start-failure-title';
  title.className = 'vanta-elsewhere__title';
  title.textContent = tr('app_storage_unavailable_title');
  const message = document.createElement('p');
  message.className = 'vanta-elsewhere__message';
  message.textContent = tr('app_storage_unavailable_message');
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.className = 'vanta-elsewhere__action';
  reload.textContent = tr('app_reload');
  reload.addEventListener('click', () => location.reload());
  main.append(title, message, reload);
  frame.append(main);
  root.replaceChildren(frame);
}
