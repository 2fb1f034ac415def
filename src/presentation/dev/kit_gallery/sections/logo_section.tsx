/*
 * Shows the loading styles and the animated logo, both at set progress values and running freely.
 * Most specimens are static; two are interactive. The retry specimen counts presses in its
 * caption, and a separate component walks a logo through running, finishing and starting again.
 * That component keeps its own state, so its presses do not render the rest of the section again.
 */
import { useState, type ReactNode } from 'react';
import { CommonTextButton } from '../../../../common_ui_components/family/button/common_text_button.tsx';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppLoadingStyle } from '../../../widget/app_loading_style.tsx';
import { AppLogoWidget } from '../../../widget/app_logo/app_logo_widget.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen, SpecimenGrid } from './specimen.tsx';

/**
 * Cycles a logo between running and finished with one button, whose label names the next step.
 */
function Finishing(): ReactNode {
  const [finish, setFinish] = useState(false);
  // Serves as the logo's React key. A new number makes React discard the old logo and mount a
  // fresh one, so the animation starts from the beginning.
  const [run, setRun] = useState(0);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%' }}>
      <div style={{ width: 72, height: 72, flex: 'none' }}>
        <AppLogoWidget key={run} durationMs={1800} finish={finish} side={72} />
      </div>
      {CommonTextButton.compact({
        text: finish ? tr('kit_gallery_again') : tr('kit_gallery_finish'),
        // From run 0 and finish false, the first press sets only finish to true, and the same logo
        // receives it. The second press sets run to 1 and finish to false. React applies both in
        // one render, so the new logo mounts with finish already false.
        onPressed: () => {
          if (finish) setRun((n) => n + 1);
          setFinish(!finish);
        },
      })}
    </div>
  );
}

function Logo(): ReactNode {
  // `retries` only feeds the caption, as proof that the refresh button's callback fired.
  const [retries, setRetries] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <SpecimenGrid>
        <Specimen caption="light">{AppLoadingStyle.light()}</Specimen>
        <Specimen caption="dark">
          <div style={{ background: 'white', borderRadius: 8, padding: 6, display: 'flex', gap: 8 }}>
            {AppLoadingStyle.dark()}
            {AppLoadingStyle.dark({ size: 40 })}
          </div>
        </Specimen>
        <Specimen caption="centerLight" wide>
          <div style={{ width: '100%', height: 80, background: 'rgba(0, 0, 0, 0.2)', borderRadius: 8 }}>
            {AppLoadingStyle.centerLight()}
          </div>
        </Specimen>
      </SpecimenGrid>
      <Specimen
        caption={`draggingLight · ${tr('kit_gallery_progress', ['0, 0.3, 0.6, 0.9'])} · ${tr('kit_gallery_looping')}`}
        wide
      >
        <div style={{ display: 'flex', gap: 12 }}>
          {[0, 0.3, 0.6, 0.9].map((p) => (
            <div key={p}>{AppLoadingStyle.draggingLight({ progress: p })}</div>
          ))}
          {AppLoadingStyle.draggingLight()}
        </div>
      </Specimen>
      <SpecimenGrid>
        <Specimen caption={`${tr('kit_gallery_retry')} ${retries}`}>
          <div style={{ width: 48, height: 48 }}>
            {AppLoadingStyle.refreshButton({ onPressed: () => setRetries((n) => n + 1) })}
          </div>
        </Specimen>
        <Specimen caption={tr('kit_gallery_progress', ['0.5'])}>
          <div style={{ width: 72, height: 48 }}>
            <AppLogoWidget progress={0.5} durationMs={1800} />
          </div>
        </Specimen>
      </SpecimenGrid>
      <Specimen caption={tr('kit_gallery_finish_hint')} wide>
        <Finishing />
      </Specimen>
    </div>
  );
}

export const logoSection: KitGallerySection = { id: 'logo', titleKey: 'kit_gallery_logo', build: () => <Logo /> };
