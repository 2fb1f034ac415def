import { AnimationController, type FrameScheduler } from '../util/animation_controller.ts';
import { ValueNotifier } from '../util/value_notifier.ts';

// The rules of the kit's dropdown, apart from its views so they can be checked without a page: where the menu
// sits, and how choosing, a tap beside the rows and the back button close it.

/** The selected item of a dropdown; absent until one is chosen (or when made without one). */
export class CommonDropdownController<T> extends ValueNotifier<T | undefined> {
  constructor(initial?: T) {
    super(initial);
  }
}

/** The menu grows open from its top edge, and collapses on the back button, over this time. */
export const dropdownMenuDurationMs = 150;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/**
 * Where the menu goes: at the field's left, `offset` below the field's top edge, as wide as the field. `field` is
 * the field's box on the screen and `origin` the top-left corner of the layer the menu is drawn in, on the same
 * screen, so the menu lands under the field wherever that layer sits.
 */
export function dropdownMenuPlacement(
  field: Box,
  offset: number,
  origin: { left: number; top: number } = { left: 0, top: 0 },
): Box {
  return { left: field.left - origin.left, top: field.top - origin.top + offset, width: field.width };
}

export interface DropdownMenuOptions<T> {
  readonly controller: CommonDropdownController<T>;
  readonly items: readonly T[];
  readonly onChanged?: (index: number, item: T) => void;
  /** Removes the menu's route at once (no result). */
  readonly close: () => void;
  readonly scheduler?: FrameScheduler;
}

/**
 * One open menu. It grows open when shown; choosing a row writes the controller, reports the row (also when it
 * holds the item already chosen) and closes at once; a tap beside the rows closes it without a change; the back
 * button collapses it first and closes it then. Whatever closes it first wins: later requests do nothing.
 */
export class DropdownMenuSession<T> {
  readonly animation: AnimationController;
  private closed = false;
  private collapsing = false;

  constructor(private readonly options: DropdownMenuOptions<T>) {
    this.animation = new AnimationController({ durationMs: dropdownMenuDurationMs, scheduler: options.scheduler });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Grows the menu open. */
  open(): void {
    if (!this.closed) void this.animation.forward();
  }

  select(index: number): void {
    if (this.closed || this.collapsing) return;
    const item = this.options.items[index];
    if (index < 0 || index >= this.options.items.length) return;
    this.options.controller.value = item;
    this.options.onChanged?.(index, item);
    this.finish();
  }

  /** A tap anywhere beside the menu's rows. */
  tapOutside(): void {
    if (this.closed || this.collapsing) return;
    this.finish();
  }

  /**
   * The back button: the menu collapses and then closes. Answers false, so the route is not popped by the
   * back button itself (the menu pops it once collapsed).
   */
  readonly onWillPop = async (): Promise<boolean> => {
    if (this.closed || this.collapsing) return false;
    this.collapsing = true;
    await this.animation.reverse();
    this.finish();
    return false;
  };

  /** The route went by other means (its page was removed): stop animating. */
  dispose(): void {
    this.closed = true;
    this.animation.dispose();
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.animation.stop();
    this.options.close();
  }
}
