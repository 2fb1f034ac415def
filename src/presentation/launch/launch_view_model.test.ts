/*
 * Reads the launch view model's snapshot under the Chinese and English locales, resetting the
 * shared locale after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { l10n } from '../../util/l10n/l10n.ts';
import { LaunchViewModel } from './launch_view_model.ts';

afterEach(() => l10n.reset());

describe('launch view model', () => {
  it.each([
    ['zh', { label: '启动', logo: 'Vanta', hint: '正在加载…' }],
    ['en', { label: 'Launch', logo: 'Vanta', hint: 'Loading…' }],
  ])('draws the word mark and the loading line in %s', async (code, expected) => {
    await l10n.setLocale(code);
    expect(new LaunchViewModel().snapshot).toEqual(expected);
  });

  it('follows a locale switch at the next build', async () => {
    const vm = new LaunchViewModel();
    await l10n.setLocale('zh');
    // Each read builds a new snapshot, so this one keeps its strings while the later read uses the
    // new locale.
    const before = vm.snapshot;
    await l10n.setLocale('en');
    expect([before.hint, vm.snapshot.hint]).toEqual(['正在加载…', 'Loading…']);
  });
});
