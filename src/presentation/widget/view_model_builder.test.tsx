// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import { CustomerBloc, MissingHelpUrlError } from '../../domain/bloc/customer/customer_bloc.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher.ts';
import type { PackageInfo } from '../../platform/device.ts';
import { di, Factory, Single } from '../../trel_architecture/di/index.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { AppSystem } from '../../util/system/app_system.ts';
import { AppCustomerBuilder } from './app_customer_builder.tsx';
import { AppPackageInfoWidget } from './app_package_info_widget.tsx';

/**
 * Waits one timer turn, which lets promise callbacks already queued run first, inside `act` so
 * that React applies the resulting updates before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

// Components are unmounted before the container they draw on is destroyed.
afterEach(() => {
  cleanup();
  di().destroy();
  setUrlLauncher(null);
});

/**
 * A config source whose chat address requests stay open until the test settles them, oldest first.
 */
interface FakeConfig {
  readonly source: ConfigDataSource;
  answer(address: string): void;
  fail(): void;
}

function fakeConfig(help: string): FakeConfig {
  // Requests queue here in the order they were made, each taken off as it is settled.
  const pending: { resolve: (a: string) => void; reject: (e: unknown) => void }[] = [];
  const source = {
    get: async () => ({ first: Promise.resolve({ helpUrl: help }) }),
    // Only the two methods above are supplied, hence the cast through `unknown`.
    getCharUrl: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  } as unknown as ConfigDataSource;
  return {
    source,
    // With no request waiting, `shift()` gives undefined and this throws, so a test that answers
    // before the fetch has begun fails right here.
    answer: (a) => pending.shift()!.resolve(a),
    fail: () => pending.shift()!.reject(new TypeError('fetch failed')),
  };
}

describe('AppCustomerBuilder', () => {
  let launcher: FakeUrlLauncher;
  let config: FakeConfig;
  beforeEach(async () => {
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    config = fakeConfig('https://help.example/page');
    const storage = new MemoryPreferenceStorage();
    await storage.set('AUTHTOKEN', 'tok');
    const preference = AppSharedPreference.create(storage, () => 'zh');
    // `config` is read when the bloc is built, not when it is registered.
    di().init([new Factory(CustomerBloc, () => new CustomerBloc(preference, config.source))]);
  });

  // The label is the visible sign of the loading state: `fetching` while an address is awaited,
  // `service` otherwise. The render result is returned for tests that unmount or rerender.
  const button = () =>
    render(
      <AppCustomerBuilder
        builder={(loading, open) => <button onClick={open}>{loading ? 'fetching' : 'service'}</button>}
      />,
    );

  it('shows the loading form until the address arrives, then opens it on the next turn', async () => {
    button();
    await flush();
    act(() => screen.getByRole('button', { name: 'service' }).click());
    await flush();
    // The request is still in the queue, so the loading form stays until the answer below.
    expect(screen.getByRole('button', { name: 'fetching' })).toBeTruthy();
    config.answer('https://chat.example/room');
    // Two turns: the address arrives in the first, and the opening follows a turn later.
    await flush();
    await flush();
    expect(screen.getByRole('button', { name: 'service' })).toBeTruthy();
    expect(launcher.launched).toEqual(['https://chat.example/room']);
  });

  it('fetches anew at every tap, the failed chat address falling back to the help page', async () => {
    button();
    await flush();
    act(() => screen.getByRole('button', { name: 'service' }).click());
    await flush();
    // Takes the first request off the queue, so the later `answer` can only settle one made by the
    // second tap.
    config.fail();
    await flush();
    await flush();
    act(() => screen.getByRole('button', { name: 'service' }).click());
    await flush();
    config.answer('https://chat.example/second');
    await flush();
    await flush();
    expect(launcher.launched).toEqual(['https://help.example/page', 'https://chat.example/second']);
  });

  it('opens nothing when the button has gone meanwhile, or for an address that is not http or https', async () => {
    const view = button();
    await flush();
    act(() => screen.getByRole('button', { name: 'service' }).click());
    await flush();
    // The button goes while its request is still open, so the late address arrives with nothing
    // mounted to open it.
    view.unmount();
    config.answer('https://chat.example/late');
    await flush();
    await flush();
    button();
    await flush();
    act(() => screen.getByRole('button', { name: 'service' }).click());
    await flush();
    // The second half uses a freshly mounted button, so here the address's scheme is the reason
    // nothing opens.
    config.answer('javascript:alert(1)');
    await flush();
    await flush();
    expect(screen.getByRole('button', { name: 'service' })).toBeTruthy();
    // One empty list covers both halves, as the launcher is shared by them.
    expect(launcher.launched).toEqual([]);
  });

  it('with no help page to fall back on, the failure is reported (not dropped) and the button is ready again', async () => {
    // Capturing starts before the tap, so the error is collected whenever it is reported.
    const captured = captureUncaughtErrors();
    try {
      config = fakeConfig('');
      // The `beforeEach` has already registered a bloc, so the container is emptied before it is
      // filled again.
      di().destroy();
      const storage = new MemoryPreferenceStorage();
      await storage.set('AUTHTOKEN', 'tok');
      const preference = AppSharedPreference.create(storage, () => 'zh');
      di().init([new Factory(CustomerBloc, () => new CustomerBloc(preference, config.source))]);
      button();
      await flush();
      act(() => screen.getByRole('button', { name: 'service' }).click());
      await flush();
      config.fail();
      await flush();
      await flush();
      // Exactly one error, and it is the missing help page rather than the `TypeError` of the
      // failed fetch.
      expect(captured.errors).toEqual([expect.any(MissingHelpUrlError)]);
      expect(launcher.launched).toEqual([]);
      expect(screen.getByRole('button', { name: 'service' })).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave the capture in place for later tests.
      captured.restore();
    }
  });

  it('draws with the builder it was last given', async () => {
    const view = button();
    await flush();
    // Rerendering keeps the mounted component and changes only its `builder`, so a builder
    // remembered from the first render would still show `service`.
    view.rerender(<AppCustomerBuilder builder={(_, open) => <button onClick={open}>new look</button>} />);
    expect(screen.getByRole('button', { name: 'new look' })).toBeTruthy();
  });
});

describe('AppPackageInfoWidget.version', () => {
  beforeEach(async () => {
    // A table with one text, so the expected label does not depend on the app's translations.
    l10n.reset(async () => ({ app_version: 'Version' }));
    await l10n.setLocale('en');
  });
  afterEach(() => l10n.reset());

  // Registers a system whose `packageInfo` is the given function, which leaves it to the test when
  // and how the reading ends.
  function withSystem(info: () => Promise<PackageInfo>) {
    di().init([
      new Single(AppSystem, () => ({ packageInfo: info, deviceID: async () => 'x' }) as unknown as AppSystem),
    ]);
  }

  it('is empty until the package is read, then the label, one blank and the version', async () => {
    // Assigned only once the widget asks for the package, which is why the test renders and
    // flushes before calling it.
    let answer!: (info: PackageInfo) => void;
    withSystem(() => new Promise((r) => (answer = r)));
    const { container } = render(<>{AppPackageInfoWidget.version()}</>);
    await flush();
    expect(container.textContent).toBe('');
    answer({ appName: 'Vanta', packageName: 'vanta', version: '1.2.3', buildNumber: '1' });
    await flush();
    // The build number `1` is left out of the text.
    expect(container.textContent).toBe('Version 1.2.3');
  });

  it('stays empty when the package cannot be read', async () => {
    withSystem(() => Promise.reject(new Error('no package')));
    const { container } = render(<>{AppPackageInfoWidget.version()}</>);
    await flush();
    await flush();
    // The label is absent too: a failed reading shows neither `Version` on its own nor the error.
    expect(container.textContent).toBe('');
  });
});
