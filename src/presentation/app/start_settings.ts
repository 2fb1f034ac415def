import { settings, SettingsError } from '../../util/settings.ts';

/**
 * Reads the build's settings before anything else starts. A build made with wrong settings (an http API origin in
 * production, a missing key) says so on the page and in the console at once, instead of failing at its first
 * request; the text is for whoever made the build, so it is the setting's own message. Returns whether to go on.
 */
export function checkSettingsAtStart(root: HTMLElement, read: () => unknown = settings): boolean {
  try {
    read();
    return true;
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(`Vanta cannot start: ${e.message}`);
    const p = document.createElement('p');
    p.setAttribute('role', 'alert');
    p.className = 'vanta-start-error';
    p.textContent = `Vanta cannot start: ${e.message}`;
    root.replaceChildren(p);
    return false;
  }
}
