/*
 * Draws the app's QR image twice, bare and inside a captioned card, and lets a button turn that
 * card into a PNG. A press goes through the global key to the capture builder's state, whose bytes
 * become a blob URL that is held in React state and shown as an image below. A failed capture puts
 * its message beside the button instead. An effect tied to that state releases the URLs, so a new
 * one has to be stored there too.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CommonTextButton } from '../../../../common_ui_components/family/button/common_text_button.tsx';
import { CryptoSymbol } from '../../../../domain/models/crypt_symbol.ts';
import { GlobalKey } from '../../../../trel_architecture/navigation/keys.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { Colors } from '../../../../values/color.ts';
import { AppCaptureBuilder, type AppCaptureBuilderState } from '../../../widget/app_qr/app_capture_builder.tsx';
import { APPQrCenterDecoration, AppQrImage } from '../../../widget/app_qr/app_qr_image.tsx';
import { AppSymbolIcon } from '../../../widget/app_symbol/app_symbol_widget.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen, SpecimenGrid } from './specimen.tsx';
import { AppColors } from '../../../../values/app_colors.ts';

/** The text both codes hold (a wallet address, as the receive screen shows one). */
export const qrSectionSample = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

/** The receive screen's badge: the coin's icon on teal in a white border. */
const badge = new APPQrCenterDecoration({
  backgroundColor: AppColors.darkAccent,
  borderColor: Colors.white,
  borderWidth: 5,
});

function Qr(): ReactNode {
  // Made in a state initializer so one key lasts for the component's life; a key built on every
  // render would hand the capture builder a different stateKey each time.
  const [card] = useState(() => new GlobalKey<AppCaptureBuilderState>());
  const [captured, setCaptured] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The cleanup closes over the URL of its own render: when a second capture replaces the first,
  // the first URL is revoked after the new image is committed, and unmounting revokes the last.
  // For null there is nothing to release.
  useEffect(() => () => (captured === null ? undefined : URL.revokeObjectURL(captured)), [captured]);
  const capture = () => {
    // Clears the last error at once, while the earlier picture stays until a new one arrives, so a
    // failed retry leaves it on show.
    setFailure(null);
    // With no state under the key, the optional chain skips the then and catch as well, and the
    // press does nothing more. The catch also covers a throw while the URL is being made.
    card.currentState
      ?.capture()
      .then((png) => setCaptured(URL.createObjectURL(new Blob([new Uint8Array(png)], { type: 'image/png' }))))
      .catch((error: unknown) => setFailure(error instanceof Error ? error.message : String(error)));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <SpecimenGrid>
        <Specimen caption={tr('kit_gallery_qr_bare')}>
          <div style={{ width: 120, height: 120, background: Colors.white.css }}>
            <AppQrImage data={qrSectionSample} />
          </div>
        </Specimen>
      </SpecimenGrid>
      <Specimen caption={tr('kit_gallery_qr_badge')} wide>
        <AppCaptureBuilder
          stateKey={card}
          builder={() => (
            <div
              role="group"
              aria-label={tr('kit_gallery_qr_card')}
              style={{ width: 250, padding: 12, background: Colors.white.css, color: '#55585b', fontSize: 14 }}
            >
              <p style={{ margin: '0 0 8px', textAlign: 'center' }}>{tr('kit_gallery_qr_card_line')}</p>
              <div style={{ width: 250, height: 300 }}>
                <AppQrImage
                  data={qrSectionSample}
                  decoration={badge}
                  icon={<AppSymbolIcon symbol={CryptoSymbol.vnt} />}
                />
              </div>
            </div>
          )}
        />
      </Specimen>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        {CommonTextButton.compact({ text: tr('kit_gallery_qr_capture'), onPressed: capture })}
        {failure !== null && <output role="alert">{failure}</output>}
      </div>
      {captured !== null && (
        <Specimen caption={tr('kit_gallery_qr_captured')} wide>
          <img alt={tr('kit_gallery_qr_captured')} src={captured} style={{ width: 137, display: 'block' }} />
        </Specimen>
      )}
    </div>
  );
}

export const qrSection: KitGallerySection = { id: 'qr', titleKey: 'kit_gallery_qr', build: () => <Qr /> };
