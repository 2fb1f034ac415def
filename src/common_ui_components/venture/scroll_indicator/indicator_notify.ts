// The scroll indicator's model, free of React: the status notifiers of its header and footer, the controller a
// screen keeps, the process-wide header builder, and the rules that turn a pull into header progress.
import { ChangeNotifier } from '../../../trel_architecture/navigation/change_notifier.ts';

export enum IndicatorStatus {
  idle = 'idle',
  refreshing = 'refreshing',
  loading = 'loading',
}

export enum IndicatorChildType {
  list = 'list',
  slivers = 'slivers',
}

/** One indicator's progress and status; the status follows the value. */
export class IndicatorNotify extends ChangeNotifier {
  static readonly typeName: string = 'IndicatorNotify';

  private _status = IndicatorStatus.idle;
  /** Whether the last accepted change came from the user's drag. */
  isGesture = false;
  /** Whether the refresh callback has already run for the current loading state. */
  private executed = false;
  private _value = 0.0;

  get status(): IndicatorStatus {
    return this._status;
  }

  get isExecuted(): boolean {
    return this.executed;
  }

  get value(): number {
    return this._value;
  }

  /** Stores the value and derives the status: ≤ 0 idle, ≥ 1 loading, else refreshing. An equal value changes nothing. */
  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    this._status = next <= 0 ? IndicatorStatus.idle : next >= 1 ? IndicatorStatus.loading : IndicatorStatus.refreshing;
    this.notifyListeners();
  }

  /**
   * Sets the value unless the indicator is loading and `isLockWhenLoading` holds. A value of exactly 1.0 set by
   * code (not by a drag) counts as already executed, so it opens the indicator without running the refresh.
   */
  set(
    value: number,
    { isGesture = false, isLockWhenLoading = true }: { isGesture?: boolean; isLockWhenLoading?: boolean } = {},
  ): void {
    if (isLockWhenLoading && this._status === IndicatorStatus.loading) return;
    this.executed = !isGesture && value === 1.0;
    this.isGesture = isGesture;
    this.value = value;
  }

  /** Runs `callback` once per loading state. */
  executeOnce(callback: () => void): void {
    if (this.executed || this._status !== IndicatorStatus.loading) return;
    this.executed = true;
    callback();
  }
}

/** The pull-to-refresh header's status. */
export class HeaderStatus extends IndicatorNotify {
  static override readonly typeName: string = 'HeaderStatus';
}

/** The load-more footer's status; it never counts as a drag. */
export class FooterStatus extends IndicatorNotify {
  static override readonly typeName: string = 'FooterStatus';

  override set(value: number, options: { isGesture?: boolean; isLockWhenLoading?: boolean } = {}): void {
    super.set(value, { ...options, isGesture: false });
  }
}

/** What a screen keeps to open and close its indicator's header and footer. */
export class CommonScrollIndicatorController {
  static readonly typeName: string = 'CommonScrollIndicatorController';
  readonly headerStatus = new HeaderStatus();
  readonly footerStatus = new FooterStatus();

  /** In a microtask: opens the header (unless it is loading already, and without a refresh) or closes it. */
  setHeaderLoad(loading: boolean): Promise<void> {
    return Promise.resolve().then(() => this.headerStatus.set(loading ? 1.0 : 0.0, { isLockWhenLoading: loading }));
  }

  setFooterLoad(loading: boolean): Promise<void> {
    return Promise.resolve().then(() => this.footerStatus.set(loading ? 1.0 : 0.0, { isLockWhenLoading: loading }));
  }
}

/** Turns a pull's progress (0..1) into the header's content; the element type is the view layer's. */
export type IndicatorHeaderBuilder<View = unknown> = (progress: number) => View;

/** The process-wide header builder, empty until start-up sets it. */
export class CommonScrollIndicatorProvider {
  static readonly typeName: string = 'CommonScrollIndicatorProvider';
  private static instance: CommonScrollIndicatorProvider | undefined;
  headerBuilder: IndicatorHeaderBuilder | undefined = undefined;

  /** The single instance, made on first use. */
  static get(): CommonScrollIndicatorProvider {
    return (CommonScrollIndicatorProvider.instance ??= new CommonScrollIndicatorProvider());
  }
}

/** The pull distance at which a release refreshes, in every use. */
export const indicatorTriggerDistance = 44;

/**
 * A scroll position's effect on the header (run for every scroll notification while a header builder exists):
 * p ≥ 0 closes it, a pull of up to the trigger distance gives its fraction, a longer pull gives 1. All are drags,
 * so they are ignored while the header is loading.
 */
export function handleScrollChange(
  header: HeaderStatus,
  pixels: number,
  triggerDistance = indicatorTriggerDistance,
): void {
  const value = pixels >= 0 ? 0.0 : pixels >= -triggerDistance ? Math.abs(pixels / triggerDistance) : 1.0;
  header.set(value, { isGesture: true });
}

/** The end of a scroll (the finger lifted): a header that reached loading runs the refresh once. */
export function handleScrollEnd(header: HeaderStatus, onRefresh: () => void): void {
  header.executeOnce(onRefresh);
}

/**
 * What a header does when its status changes: follow the finger during a drag, else run to open when loading and
 * back to closed when idle; `refreshing` without a drag changes nothing.
 */
export type HeaderMotion = { kind: 'follow'; value: number } | { kind: 'open' } | { kind: 'close' } | { kind: 'none' };

export function headerMotion(status: IndicatorNotify): HeaderMotion {
  if (status.isGesture) return { kind: 'follow', value: status.value };
  if (status.status === IndicatorStatus.loading) return { kind: 'open' };
  if (status.status === IndicatorStatus.idle) return { kind: 'close' };
  return { kind: 'none' };
}

/**
 * The header's layout at progress d with a painted height b: it is shifted up by b × (1 − d) and takes b × d of
 * room, so at 0 it hides one height above its place and at 1 it pushes the list down by its full height.
 */
export function headerGeometry(
  paintedExtent: number,
  progress: number,
): { paintOrigin: number; layoutExtent: number; visible: boolean } {
  const c = Math.max(paintedExtent, 0);
  return { paintOrigin: -paintedExtent * (1 - progress), layoutExtent: paintedExtent * progress, visible: c > 0 };
}

/** `_reloadBuilder`: without a header builder the header is reset to closed; the footer always is. */
export function reloadBuilder(controller: CommonScrollIndicatorController, hasHeaderBuilder: boolean): void {
  if (!hasHeaderBuilder) void controller.setHeaderLoad(false);
  void controller.setFooterLoad(false);
}
