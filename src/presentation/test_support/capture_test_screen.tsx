/*
 * Captures a row of pictures on demand and shows what came of it. The button reaches the capture
 * builder's state through a global key; the PNG bytes it resolves with become an object URL for an
 * image, and an error becomes an alert.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { GlobalKey } from '../../trel_architecture/navigation/keys.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppCaptureBuilder, type AppCaptureBuilderState } from '../widget/app_qr/app_capture_builder.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { EmptyViewModel } from '../widget/empty_view_model.ts';

// Test builds only: a row of pictures (addresses given by the test) wrapped for capture, a button that captures
// it, and the outcome: the captured picture, or the failure's text.

export interface CaptureTestScreenProps {
  /**
   * Each address is also its picture's React key, so no two should be equal. The row is 50 pixels
   * wide per picture: three make 150.
   */
  readonly pictures: readonly string[];
}

function Pictures({ pictures }: CaptureTestScreenProps): ReactNode {
  // Made once and kept by `useState`; a new key on every redraw would not stay tied to the
  // builder's state that `capture` calls.
  const [key] = useState(() => new GlobalKey<AppCaptureBuilderState>());
  // Each outcome replaces the whole object, so a failure removes an earlier picture and the other
  // way round.
  const [outcome, setOutcome] = useState<{ png?: string; failure?: string }>({});
  // Without a mounted builder the optional chain skips the call and its handlers. The `catch`
  // comes last, so it also reports an error thrown while the image is being made.
  const capture = () =>
    key.currentState
      ?.capture()
      .then((png) => setOutcome({ png: URL.createObjectURL(new Blob([new Uint8Array(png)], { type: 'image/png' })) }))
      .catch((error: unknown) => setOutcome({ failure: error instanceof Error ? error.message : String(error) }));
  return (
    <div
      role="main"
      aria-label="Capture test"
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, color: '#fff' }}
    >
      <AppCaptureBuilder
        stateKey={key}
        builder={() => (
          <div role="group" aria-label="Pictures" style={{ display: 'flex', width: 50 * pictures.length }}>
            {pictures.map((src, i) => (
              <img key={src} src={src} alt={`Picture ${i + 1}`} style={{ width: 50, height: 50, display: 'block' }} />
            ))}
          </div>
        )}
      />
      <button type="button" onClick={() => void capture()}>
        Capture
      </button>
      {outcome.failure !== undefined && <p role="alert">{outcome.failure}</p>}
      {outcome.png !== undefined && <img alt="Captured view" src={outcome.png} style={{ width: 100 }} />}
    </div>
  );
}

class CaptureTestScreenState extends ArchitectureState<CaptureTestScreenProps, RouteEvent, EmptyViewModel> {
  createViewModel(): EmptyViewModel {
    return new EmptyViewModel();
  }

  build(): ReactElement {
    return <AppScaffold body={<Pictures pictures={this.widget.pictures} />} />;
  }
}

export const CaptureTestScreen = screenType<CaptureTestScreenProps>(
  () => new CaptureTestScreenState(),
  'CaptureTestScreen',
);
