/*
 * Shows a stack widget in each of its layers and lets the reader drive one by hand. Controllers
 * hold the state, the stack builder picks the matching layer, and the buttons act by calling the
 * controller, not by setting React state. All but the loading-only stack share one set of layer
 * builders. The hand-driven stack also collects each reported layer change and prints the
 * sequence.
 */
import { useState, type ReactNode } from 'react';
import { CommonTextButton } from '../../../../common_ui_components/family/button/common_text_button.tsx';
import { CommonUIStackBuilder } from '../../../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
  type UIStackState,
} from '../../../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppLoadingStyle } from '../../../widget/app_loading_style.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen, SpecimenGrid } from './specimen.tsx';

// The UI stack in each of its layers, and one stack to switch by hand that lists every layer change it told.

const cell = { width: '100%', minHeight: 72, display: 'grid', alignContent: 'center' } as const;
const text = (t: string, dim = false) => (
  <p
    style={{
      margin: 0,
      padding: '8px 0',
      textAlign: 'center',
      fontSize: 14,
      color: dim ? 'rgba(255, 255, 255, 0.5)' : undefined,
    }}
  >
    {t}
  </p>
);

/**
 * Returns props to be spread into a stack builder. The caller passes in retry, since each stack
 * must act on its own controller.
 */
function layers(retry: () => void) {
  return {
    // Reads nothing but the length, so three items and two items differ just in the number shown.
    builder: (_c: unknown, items: string[] | { length: number }) =>
      text(tr('kit_gallery_ui_stack_content', [items.length])),
    loadingBuilder: () => AppLoadingStyle.centerLight(),
    // Both callers pass a retry that sets loading and starts no work, so after a press the stack
    // waits there until something else sets its controller.
    errorBuilder: () => AppLoadingStyle.refreshButton({ onPressed: retry }),
    blankBuilder: () => text(tr('kit_gallery_ui_stack_blank_text'), true),
  };
}

/**
 * Prepares a controller for one layer. An empty list stands for blank and a filled one for ideal,
 * so the choice between the two rests on the value and not on a separate flag.
 */
function controllerIn(layer: UIStackState): CommonUIStackValueController<string[]> {
  const c = new CommonUIStackValueController<string[]>();
  if (layer === 'blank') c.setValue([]);
  if (layer === 'error') c.setError(new Error('offline'));
  if (layer === 'ideal') c.setValue(['a', 'b', 'c']);
  // 'loading' matches none of the branches: the new controller is returned untouched, and its
  // initial state is what that specimen shows.
  return c;
}

function Frozen({ layer }: { layer: UIStackState }): ReactNode {
  // The layer is read on the first render alone; a later change of the prop would not move the
  // stack. The parent keys its specimens by layer, so each one gets its own controller.
  const [controller] = useState(() => controllerIn(layer));
  return (
    <div style={cell}>
      <CommonUIStackBuilder controller={controller} alignment="center" {...layers(() => controller.setLoading())} />
    </div>
  );
}

function LiveStack(): ReactNode {
  const [controller] = useState(() => new CommonUIStackValueController<string[]>());
  // Appended through an updater, so reports that arrive before the next render are all kept, in
  // order. Loading followed by ideal prints as "loading → ideal".
  const [told, setTold] = useState<readonly UIStackState[]>([]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%' }}>
      <div style={{ ...cell, borderRadius: 15, background: 'rgba(255, 255, 255, 0.05)' }} data-testid="ui-stack-live">
        <CommonUIStackBuilder
          controller={controller}
          alignment="center"
          onStateChanged={(s) => setTold((now) => [...now, s])}
          {...layers(() => controller.setLoading())}
        />
      </div>
      <p role="status" style={{ margin: 0, fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}>
        {tr('kit_gallery_ui_stack_changes', [told.join(' → ')])}
      </p>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        <CommonTextButton text={tr('kit_gallery_ui_stack_loading')} onPressed={() => controller.setLoading()} />
        <CommonTextButton text={tr('kit_gallery_ui_stack_ideal')} onPressed={() => controller.setValue(['a', 'b'])} />
        <CommonTextButton text={tr('kit_gallery_ui_stack_empty_list')} onPressed={() => controller.setValue([])} />
        <CommonTextButton
          text={tr('kit_gallery_ui_stack_error')}
          onPressed={() => controller.setError(new Error('offline'))}
        />
      </div>
    </div>
  );
}

/** A loading-only stack: its content is a button that runs an action for a moment. */
function Busy(): ReactNode {
  // Starts as not loading, so the run button is there first. This controller carries a flag and no
  // value.
  const [busy] = useState(() => new CommonUIStackLoadingController(false));
  return (
    <div style={{ ...cell, minHeight: 50 }}>
      <CommonUIStackBuilder
        controller={busy}
        alignment="center"
        builder={() => (
          <CommonTextButton
            text={tr('kit_gallery_ui_stack_run')}
            onPressed={() => {
              // Loading is switched on at once and off again after 1500 milliseconds; the timer
              // stands in for real work.
              busy.set(true);
              setTimeout(() => busy.set(false), 1500);
            }}
          />
        )}
        loadingBuilder={() => AppLoadingStyle.centerLight()}
      />
    </div>
  );
}

/**
 * The layer name also forms the caption's text key: 'blank' gives 'kit_gallery_ui_stack_blank', so
 * another layer in the list needs a text under the matching key. The four small specimens fill two
 * rows of the grid, and the wide ones take a full row each.
 */
function UIStacks(): ReactNode {
  return (
    <SpecimenGrid>
      {(['blank', 'loading', 'error', 'ideal'] as const).map((layer) => (
        <Specimen key={layer} caption={tr(`kit_gallery_ui_stack_${layer}`)}>
          <Frozen layer={layer} />
        </Specimen>
      ))}
      <Specimen caption={tr('kit_gallery_ui_stack_switch')} wide>
        <LiveStack />
      </Specimen>
      <Specimen caption={tr('kit_gallery_ui_stack_loading_only')} wide>
        <Busy />
      </Specimen>
    </SpecimenGrid>
  );
}

export const uiStackSection: KitGallerySection = {
  id: 'ui-stack',
  titleKey: 'kit_gallery_ui_stack',
  build: () => <UIStacks />,
};
