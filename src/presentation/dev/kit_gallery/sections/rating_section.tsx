/*
 * Shows a rating bar whose starting value is set by buttons and whose reported changes are logged
 * below it, plus a second bar fixed at five. The value passed in and the values reported are kept
 * apart, so the log shows just what the bar itself announces through its callback.
 */
import { useState, type ReactNode } from 'react';
import { CommonTextButton } from '../../../../common_ui_components/family/button/common_text_button.tsx';
import { CommonRatingBar } from '../../../../common_ui_components/family/rating_bar/common_rating_bar.tsx';
import { tr } from '../../../../util/l10n/l10n.ts';
import type { KitGallerySection } from './section.ts';
import { Specimen } from './specimen.tsx';

function Ratings(): ReactNode {
  // Changed by the two start buttons, not by onChanged. Pressing the same start button twice sets
  // an equal value, which React treats as no change.
  const [start, setStart] = useState(0);
  // Reports in order of arrival, repeats included: 3 and then 5 reads "3 5". Clearing empties this
  // list and leaves the start value alone.
  const [reports, setReports] = useState<number[]>([]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Specimen caption={tr('kit_gallery_rating_caption')} wide>
        <CommonRatingBar
          rating={start}
          label={tr('kit_gallery_rating_label')}
          onChanged={(r) => setReports((now) => [...now, r])}
        />
      </Specimen>
      <p role="status" aria-label={tr('kit_gallery_rating_reports')} style={{ margin: 0, fontSize: 13, minHeight: 18 }}>
        {reports.join(' ')}
      </p>
      <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
        <CommonTextButton.compact text={tr('kit_gallery_rating_start', [2])} onPressed={() => setStart(2)} />
        <CommonTextButton.compact text={tr('kit_gallery_rating_start', [4])} onPressed={() => setStart(4)} />
        <CommonTextButton.compact text={tr('kit_gallery_rating_clear')} onPressed={() => setReports([])} />
      </div>
      <Specimen caption={tr('kit_gallery_rating_full')} wide>
        <CommonRatingBar rating={5} label={tr('kit_gallery_rating_full')} onChanged={() => {}} />
      </Specimen>
    </div>
  );
}

export const ratingSection: KitGallerySection = {
  id: 'rating',
  titleKey: 'kit_gallery_rating',
  build: () => <Ratings />,
};
