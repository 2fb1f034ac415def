import type { ReactNode } from 'react';
import {
  CommonUIStackBuilder,
  type CommonUIStackBuilderProps,
} from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import type { PageEvent } from '../../trel_architecture/navigation/nav_page.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import type { BuilderViewModel } from './builder_view_model.ts';
import type { View } from '../../trel_architecture/navigation/view.ts';

/** The UI-stack slots a member fills; a slot it leaves out shows an empty box. */
export type BuilderSlots<T> = Pick<
  CommonUIStackBuilderProps<T>,
  'builder' | 'errorBuilder' | 'loadingBuilder' | 'blankBuilder' | 'onStateChanged' | 'alignment'
>;

/**
 * The state of a view-model builder: a view a screen embeds with its callbacks, whose view model takes shared blocs
 * from the container, starts them if idle and follows them, so the screen only draws. The state makes its view
 * model once (`createViewModel`), hands it callbacks that read the builder's props at call time, and builds a
 * UI stack over the view model's controller (300 ms, top centre unless the member says otherwise). When the
 * builder leaves, the view model's subscriptions are cancelled; the blocs stay in the container and go on.
 */
export abstract class ViewModelBuilderState<W, T, VM extends BuilderViewModel<T>> extends ArchitectureState<
  W,
  PageEvent,
  VM
> {
  /** The slots of this member's stack. */
  protected abstract slots(): BuilderSlots<T>;

  /**
   * Whether the builder's page is the top page, so a covered screen stays silent. False before the builder
   * knows its page (a bloc's current state is replayed while the view model binds) and after it has gone.
   */
  protected get onTopPage(): boolean {
    if (!this.mounted) return false;
    try {
      return this.isTopPage;
    } catch {
      return false;
    }
  }

  build(): View {
    const s = this.slots();
    return (
      <CommonUIStackBuilder<T>
        controller={this.viewModel.controller}
        duration={300}
        alignment={s.alignment ?? 'topCenter'}
        builder={s.builder}
        errorBuilder={s.errorBuilder}
        loadingBuilder={s.loadingBuilder}
        blankBuilder={s.blankBuilder}
        onStateChanged={s.onStateChanged}
      />
    ) as View;
  }
}

/** A plain box around a member's content, so a slot's view always has its own layer element. */
export function builderBox(content: ReactNode): ReactNode {
  return <div className="vanta-builder-box">{content}</div>;
}
