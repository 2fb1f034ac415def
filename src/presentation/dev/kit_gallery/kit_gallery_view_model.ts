import { ViewModel } from '../../../trel_architecture/navigation/state/view_model.ts';
import { l10n, tr } from '../../../util/l10n/l10n.ts';

/** What the gallery knows of a section: its id and the key of its title. */
export interface KitGallerySectionEntry {
  readonly id: string;
  readonly titleKey: string;
}

export interface KitGallerySnapshot {
  readonly title: string;
  /**
   * The language the samples are worded in. Samples word their texts when they are made (a dropdown's chosen
   * item, a caption in a function view), so a change of language makes them afresh.
   */
  readonly language: string;
  readonly sections: readonly { readonly id: string; readonly title: string }[];
}

/** The gallery's list of sections; each section's views keep their own demo state. */
export class KitGalleryViewModel extends ViewModel {
  constructor(private readonly entries: readonly KitGallerySectionEntry[]) {
    super();
    const ids = new Set<string>();
    for (const e of entries) {
      if (ids.has(e.id)) throw new Error(`Two kit gallery sections are named "${e.id}"`);
      ids.add(e.id);
    }
  }

  get snapshot(): KitGallerySnapshot {
    return {
      title: tr('kit_gallery_title'),
      language: l10n.localeCode,
      sections: this.entries.map((e) => ({ id: e.id, title: tr(e.titleKey) })),
    };
  }
}
