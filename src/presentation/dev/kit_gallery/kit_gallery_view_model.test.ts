/*
 * Checks that the snapshot is worded in the current locale and that duplicate ids are rejected.
 * The locale is shared by the whole module, so it is put back to zh after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { l10n } from '../../../util/l10n/l10n.ts';
import { KitGalleryViewModel } from './kit_gallery_view_model.ts';

afterEach(() => l10n.setLocale('zh'));

describe('KitGalleryViewModel', () => {
  it.each([
    ['zh', '组件库', '按钮'],
    ['en', 'Component kit', 'Buttons'],
  ])('titles the gallery and its sections in %s', async (code, title, buttons) => {
    // The locale must be in place before the snapshot is read, since the getter looks up its texts
    // at that moment.
    await l10n.setLocale(code);
    const vm = new KitGalleryViewModel([{ id: 'buttons', titleKey: 'kit_gallery_buttons' }]);
    expect(vm.snapshot).toEqual({ title, language: code, sections: [{ id: 'buttons', title: buttons }] });
  });

  it('refuses two sections of one id', () => {
    // The constructor is what throws, so it is wrapped in a function for expect to call.
    expect(
      () =>
        new KitGalleryViewModel([
          { id: 'a', titleKey: 'x' },
          { id: 'a', titleKey: 'y' },
        ]),
    ).toThrow(/"a"/);
  });
});
