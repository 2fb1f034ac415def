// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di } from '../../../trel_architecture/di/index.ts';
import { resetRoutersForTest, routers } from '../../../trel_architecture/navigation/router/routers_manager.ts';
import { initNavigation } from '../../../navigation/app_navigation.ts';
import { FakeBackButton } from '../../../platform/back_button.ts';
import { FakeLifecycle } from '../../../platform/lifecycle.ts';
import { dialogPort } from '../../../util/dialog/dialog_port.ts';
import { l10n } from '../../../util/l10n/l10n.ts';
import { MainApp } from '../../app/main_app.tsx';
import { FirstTestScreen } from '../../test_support/first_test_screen.tsx';
import { LocalizationLayer } from '../../l10n/localization.tsx';
import { AppClipboard } from '../app_clipboard.ts';
import { AppDialog } from './app_dialog.tsx';

/**
 * The texts behind the keys the dialogs translate. The loader set in `beforeEach` returns them
 * whatever the locale, so the assertions can rely on these exact words.
 */
const texts: Record<string, string> = {
  app_error: 'Error',
  app_confirm: 'OK',
  app_cancel: 'Cancel',
  app_copies: 'Copied',
  app_copy_failed: 'Could not copy',
  launch_loading: 'Loading…',
};

async function start() {
  await act(async () => {
    render(
      <LocalizationLayer supportedLocales={['zh', 'en']} fallbackLocale="zh" startLocale="en">
        <MainApp lifecycle={new FakeLifecycle()} backButton={new FakeBackButton()} />
      </LocalizationLayer>,
    );
  });
  // "Loading…" is a translated text, so finding it means that the translations are in use and the
  // first screen is drawn. A dialog opened earlier might have neither.
  await screen.findByText('Loading…');
}

/** Opens a dialog and lets it render; gives its pending result (wrapped, or awaiting would wait for it). */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // The `!` is needed because the value is assigned inside a callback, where the type checker
  // cannot see that it happens before the return.
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}

/**
 * What a dialog's result gave once its closing has rendered, or "pending": a dialog that did not close fails the
 * test here, by an assertion, instead of leaving it to wait for its time limit.
 */
async function settled<T>(result: Promise<T>): Promise<{ value: T } | 'pending'> {
  let outcome: { value: T } | 'pending' = 'pending';
  // The value is wrapped in an object so that a dialog completing with undefined can be told apart
  // from one that is still pending.
  void result.then((value) => (outcome = { value }));
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  return outcome;
}

/**
 * Takes the last barrier in the document, which belongs to the topmost dialog when several are
 * open. It is looked up again at each call, since dialogs come and go.
 */
const barrier = () => [...document.querySelectorAll<HTMLElement>('.vanta-barrier')].at(-1)!;
const pressBack = () => act(async () => void (await routers().rootDispatcher.invokeCallback(false)));

beforeEach(() => {
  // The routers are cleared before `initNavigation` sets them up, so no route or open dialog of an
  // earlier test remains.
  resetRoutersForTest();
  initNavigation({ firstScreen: FirstTestScreen });
  l10n.reset(async () => texts);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The app is unmounted first, so nothing on the page still uses the container or the routers
  // when they are reset.
  cleanup();
  vi.restoreAllMocks();
  di().destroy();
  resetRoutersForTest();
});

describe('AppDialog', () => {
  it('an alert without texts shows the translated defaults and completes when closed outside', async () => {
    await start();
    const { result: done } = await open(() => AppDialog.showAlert());
    const dialog = screen.getByRole('alertdialog', { name: 'Error' });
    // Without a message the element is left out altogether, not drawn empty.
    expect(dialog.querySelector('.vanta-dialog__message')).toBeNull();
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
    await act(async () => fireEvent.click(barrier()));
    // `{ value: undefined }` means the alert completed without a value; a dialog still open would
    // give "pending" here.
    expect(await settled(done)).toEqual({ value: undefined });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The buttons are picked by position: 0 is cancel and 1 is OK, an order the test checks before
  // it closes the dialog. A tap outside counts as cancel, so a caller never has to handle a third
  // result.
  it.each([
    ['its OK button', 'ok', (d: HTMLElement) => fireEvent.click(d.querySelectorAll('button')[1]!)],
    ['its cancel button', 'cancel', (d: HTMLElement) => fireEvent.click(d.querySelectorAll('button')[0]!)],
    ['a tap outside', 'cancel', () => fireEvent.click(barrier())],
  ])('a confirmation closed by %s gives %s', async (_name, result, closeIt) => {
    await start();
    const { result: done } = await open(() => AppDialog.showConfirmation({ message: 'Delete the address?' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Error' });
    expect(screen.getByText('Delete the address?')).toBeTruthy();
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
    await act(async () => closeIt(dialog));
    expect(await settled(done)).toEqual({ value: result });
  });

  it('a question without a title has no error title: its message names it', async () => {
    await start();
    const { result: done } = await open(() =>
      AppDialog.showConfirmation({ title: null, message: 'Leave the sign-up?' }),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Leave the sign-up?' });
    expect(dialog.querySelector('h2')).toBeNull();
    expect(screen.queryByText('Error')).toBeNull();
    await act(async () => fireEvent.click(barrier()));
    expect(await settled(done)).toEqual({ value: 'cancel' });
  });

  it('the back button closes a confirmation with cancel, and a retry error gives retry only for its button', async () => {
    await start();
    const { result: confirm } = await open(() =>
      AppDialog.showConfirmation({ title: 'Sure?', okLabel: 'Yes', cancelLabel: 'No' }),
    );
    expect(screen.getByRole('alertdialog', { name: 'Sure?' })).toBeTruthy();
    await pressBack();
    // A confirmation closed by the back button gives the same result as its cancel button, not
    // undefined.
    await expect(confirm).resolves.toBe('cancel');

    const { result: outside } = await open(() => AppDialog.showRetryError('Offline', 'Retry'));
    await act(async () => fireEvent.click(barrier()));
    expect(await settled(outside)).toEqual({ value: 'cancel' });
    // Opened again because the tap outside closed the first one. With both open, the search for a
    // single "Retry" button would find two and throw.
    const { result: retried } = await open(() => AppDialog.showRetryError('Offline', 'Retry'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await expect(retried).resolves.toBe('retry');
  });

  it('two alerts stack; back closes the top one and reveals the other', async () => {
    await start();
    const { result: first } = await open(() => AppDialog.showAlert({ title: 'First' }));
    const { result: second } = await open(() => AppDialog.showAlert({ title: 'Second' }));
    // The dialogs come in opening order, the newest last. "FirstOK" is the title followed directly
    // by the button's label, as `textContent` adds no separator. A dialog without
    // `aria-labelledby` would give null instead of its text.
    expect(screen.getAllByRole('alertdialog').map((d) => d.getAttribute('aria-labelledby') && d.textContent)).toEqual([
      'FirstOK',
      'SecondOK',
    ]);
    await pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('alertdialog', { name: 'First' })).toBeTruthy();
    // Only one "OK" is left after the back press, so this lookup is unambiguous and closes the
    // first alert.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await expect(first).resolves.toBeUndefined();
  });

  // Cancelling and dismissing both give undefined, so a caller cannot tell them apart. An action
  // whose own value is undefined would look the same.
  it('a selection gives the chosen value, and nothing when cancelled or dismissed', async () => {
    await start();
    const actions = [
      { label: 'Camera', value: 1 },
      { label: 'Album', value: 2 },
    ];
    const { result: chosen } = await open(() => AppDialog.showSelections(actions));
    expect(document.querySelector('.vanta-route--sheet')).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Album' })));
    // The result is the action's `value`, not its label or position: "Album" is at index 1 and
    // gives 2.
    await expect(chosen).resolves.toBe(2);
    const { result: cancelled } = await open(() => AppDialog.showSelections(actions));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await expect(cancelled).resolves.toBeUndefined();
    const { result: dismissed } = await open(() => AppDialog.showSelections(actions));
    await pressBack();
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('is the dialog port of the exception handler', () => {
    // Compared by identity and called through the port without an owner in mind: the port holds
    // this very function, not a wrapper around it.
    expect(dialogPort().showAlert).toBe(AppDialog.showAlert);
  });
});

describe('AppClipboard.copy', () => {
  // Each row gives a fake clipboard, an optional title, the dialog title expected and the result.
  // The title is added after the translated word: "Copied" and "address" give "Copied address",
  // and without a title "Copied" stands alone. On a refusal the title is not used at all.
  it.each([
    ['granted, with a title', { writeText: vi.fn(async () => undefined) }, 'address', 'Copied address', true],
    ['granted, without a title', { writeText: vi.fn(async () => undefined) }, undefined, 'Copied', true],
    [
      'refused',
      { writeText: vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))) },
      'address',
      'Could not copy',
      false,
    ],
  ])('%s', async (_name, clipboard, title, shownTitle, copied) => {
    await start();
    const { result: done } = await open(() => AppClipboard.copy('vnt0123', { title, clipboard }));
    const dialog = screen.getByRole('alertdialog', { name: shownTitle });
    // A refusal shows the text instead, so it can be copied by hand.
    expect(dialog.textContent?.includes('vnt0123')).toBe(!copied);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // A refused write gives false and does not reject, so a caller needs no error handling for it.
    await expect(done).resolves.toBe(copied);
    expect(clipboard.writeText).toHaveBeenCalledWith('vnt0123');
  });
});
