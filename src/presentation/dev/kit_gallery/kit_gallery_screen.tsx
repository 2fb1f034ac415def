/*
 * Draws the kit gallery's sections one below another under a transparent navigation bar. The
 * section list is used twice: the view model takes ids and title keys from it and returns worded
 * titles in list order, while a lookup table keeps the build functions. A section's id joins the
 * two again at render time and also forms the DOM ids that link each heading to its section. The
 * snapshot's language is the key around each section's views, so a change of language remounts
 * them and resets state such as tap counts and typed text.
 */
import { Fragment, type ReactElement } from 'react';
import { CommonNavigationBar } from '../../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import type { RouteEvent } from '../../../navigation/router/routes/route_event.ts';
import { ArchitectureState } from '../../../trel_architecture/navigation/state/architecture_state.ts';
import { EdgeInsets } from '../../../values/sizes.ts';
import { screenType } from '../../../common_ui_components/foundation/stateful.tsx';
import { AppScaffold } from '../../widget/app_scaffold.tsx';
import { KitGalleryViewModel } from './kit_gallery_view_model.ts';
import { kitGallerySections } from './sections/index.ts';

export type KitGalleryScreenProps = Record<never, never>;

/**
 * Filled once when the module loads, but the build functions run later, during rendering. A Map
 * keeps the last of two equal ids, so the table relies on the view model's constructor to reject
 * duplicates.
 */
const builders = new Map(kitGallerySections.map((s) => [s.id, s.build]));

/** Development builds only: every kit component in each of its states, for screenshot review. */
class KitGalleryState extends ArchitectureState<KitGalleryScreenProps, RouteEvent, KitGalleryViewModel> {
  createViewModel(): KitGalleryViewModel {
    return new KitGalleryViewModel(kitGallerySections);
  }

  build(): ReactElement {
    // The getter words its texts again on every read, so one read per build keeps title, language
    // and section titles in step.
    const s = this.viewModel.snapshot;
    return (
      <AppScaffold
        fadingMask
        padding={EdgeInsets.symmetric({ horizontal: 16 })}
        navigationBar={CommonNavigationBar.transparent({ title: s.title })}
        body={
          <div
            className="kit-gallery"
            role="main"
            aria-label={s.title}
            style={{ display: 'flex', flexDirection: 'column', gap: 28, padding: '8px 0 48px' }}
          >
            {s.sections.map((section) => (
              <section
                key={section.id}
                id={`kit-gallery-${section.id}`}
                aria-labelledby={`kit-gallery-${section.id}-title`}
                style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
              >
                <h2 id={`kit-gallery-${section.id}-title`} style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>
                  {section.title}
                </h2>
                <Fragment key={s.language}>{builders.get(section.id)?.()}</Fragment>
              </section>
            ))}
          </div>
        }
      />
    );
  }
}

export const KitGalleryScreen = screenType<KitGalleryScreenProps>(() => new KitGalleryState(), 'KitGalleryScreen');
