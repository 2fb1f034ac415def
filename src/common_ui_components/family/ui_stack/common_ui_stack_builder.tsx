/*
 * Draws the layer that a controller calls for. A `UIStackCore` works out the layer, value and
 * error, and the state class picks the matching builder and hands its node to `CrossFade`. The
 * core is created and started once, pointed at another controller when the parent passes one, and
 * disposed with the state. Its change callback triggers a rebuild, and `build` reads only what the
 * core shows, not the controller.
 */
import type { ReactNode } from 'react';
import { State, type BuildContext } from '../../../trel_architecture/navigation/state/state.ts';
import type { View } from '../../../trel_architecture/navigation/view.ts';
import { statefulComponent, type StatefulProps } from '../../foundation/stateful.tsx';
import { CrossFade, type LayerAlignment } from '../util/cross_fade.tsx';
import { UIStackState, type CommonUIStackBaseController } from './ui_stack_controller.ts';
import { UIStackCore } from './ui_stack_core.ts';

export interface CommonUIStackBuilderProps<T> {
  controller: CommonUIStackBaseController<T>;
  /** The content layer. */
  builder: (context: BuildContext, value: T) => ReactNode;
  /**
   * A builder that is absent, or that returns `undefined` or `null`, leaves an empty placeholder
   * in its layer.
   */
  errorBuilder?: (context: BuildContext, error: unknown, value: T | undefined) => ReactNode | undefined;
  loadingBuilder?: (context: BuildContext, value: T | undefined) => ReactNode | undefined;
  blankBuilder?: (context: BuildContext) => ReactNode | undefined;
  onStateChanged?: (state: UIStackState) => void;
  /** The cross-fade time in milliseconds; 300 when not given. */
  duration?: number;
  /** Where layers lie while they overlap; top centre when not given. */
  alignment?: LayerAlignment;
  className?: string;
}

/** Shows the blank, loading, error or content layer that its controller calls for, cross-fading between them. */
export class UIStackViewState<T> extends State<CommonUIStackBuilderProps<T>> {
  /**
   * Unset until `initState` has run, so `uState` can't be read before then.
   */
  private core!: UIStackCore<T>;

  /** The layer shown now. */
  get uState(): UIStackState {
    return this.core.layer;
  }

  override initState(): void {
    // `onStateChanged` goes in as a getter, so a parent that passes a new function on each render
    // has its latest one called.
    this.core = new UIStackCore<T>(
      this.widget.controller,
      () => this.widget.onStateChanged,
      () => {
        if (this.mounted) this.setState();
      },
    );
    // Started only after the field is assigned, so a callback made during the start finds
    // `this.core` in place.
    this.core.start();
  }

  override didUpdateWidget(old: CommonUIStackBuilderProps<T>): void {
    // Only the controller needs handing over; `build` reads the other props afresh from `widget`.
    if (old.controller !== this.widget.controller) this.core.setController(this.widget.controller);
  }

  override dispose(): void {
    this.core.dispose();
  }

  build(): View {
    const { layer, value, error } = this.core.shown;
    const w = this.widget;
    const context = this.context;
    let view: ReactNode | undefined;
    switch (layer) {
      case UIStackState.ideal:
        // The cast relies on the ideal layer being chosen only for a value that is present, as
        // `getCurrentState` does.
        view = w.builder(context, value as T);
        break;
      case UIStackState.error:
        view = w.errorBuilder?.(context, error, value);
        break;
      case UIStackState.loading:
        view = w.loadingBuilder?.(context, value);
        break;
      case UIStackState.blank:
        view = w.blankBuilder?.(context);
        break;
    }
    // The key is the layer, not the value, so a new value within the ideal layer keeps the same
    // key.
    return (
      <CrossFade
        childKey={layer}
        duration={w.duration ?? 300}
        alignment={w.alignment ?? 'topCenter'}
        className={w.className}
      >
        {view ?? <div className="vanta-ui-stack__empty" />}
      </CrossFade>
    );
  }
}

const UIStackView = statefulComponent<CommonUIStackBuilderProps<any>>(
  () => new UIStackViewState<any>(),
  'CommonUIStackBuilder',
);

/**
 * The cast brings back the type parameter that `any` dropped, so `builder` gets its value type
 * from the controller passed.
 */
export const CommonUIStackBuilder = UIStackView as <T>(
  props: CommonUIStackBuilderProps<T> & StatefulProps,
) => ReactNode;
