import { getCurrentState, UIStackState, type CommonUIStackBaseController } from './ui_stack_controller.ts';
import { StreamFollower, type StreamSnapshot } from './stream_snapshot.ts';

// The UI stack's logic without the view: which controller it reads, which stream it follows, the layer it
// shows and when `onStateChanged` hears of a new one. The view renders `layer` with `value` and `error`.

export interface UIStackShown<T> {
  readonly layer: UIStackState;
  readonly value: T | undefined;
  readonly error: unknown;
}

export class UIStackCore<T> {
  private uState: UIStackState = UIStackState.loading;
  private controllerInUse: CommonUIStackBaseController<T>;
  private readonly follower: StreamFollower<T>;
  private started = false;

  /**
   * @param onStateChanged read at every change, so a parent may pass a new one at each build
   * @param onRebuild asked to render again after the layer, value or error may have changed
   */
  constructor(
    controller: CommonUIStackBaseController<T>,
    private readonly onStateChanged: () => ((state: UIStackState) => void) | undefined,
    private readonly onRebuild: () => void,
  ) {
    this.controllerInUse = controller;
    this.follower = new StreamFollower<T>(this.snapshotChanged);
  }

  get controller(): CommonUIStackBaseController<T> {
    return this.controllerInUse;
  }

  /** The layer shown now. */
  get layer(): UIStackState {
    return this.uState;
  }

  /** What to draw: the layer with the value and error read from the controller and the latest snapshot. */
  get shown(): UIStackShown<T> {
    const snapshot = this.follower.snapshot;
    return {
      layer: this.uState,
      value: this.controllerInUse.readValue(snapshot),
      error: this.controllerInUse.readError(snapshot),
    };
  }

  /**
   * The stack's start: the controller's own set-up, `loading` told, the first layer stored without telling,
   * then the controller is listened to and its stream followed.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.controllerInUse.onStackInit();
    this.onStateChanged()?.(UIStackState.loading);
    this.uState = this.compute(undefined);
    this.controllerInUse.addListener(this.valueChanged);
    this.follow();
  }

  /** The parent passed another controller. */
  setController(controller: CommonUIStackBaseController<T>): void {
    if (controller === this.controllerInUse) return;
    this.controllerInUse.removeListener(this.valueChanged);
    this.controllerInUse = controller;
    controller.addListener(this.valueChanged);
    this.setUState(this.compute(undefined));
    this.follow();
  }

  dispose(): void {
    if (!this.started) return;
    this.started = false;
    this.controllerInUse.onStackDispose();
    this.controllerInUse.removeListener(this.valueChanged);
    this.follower.dispose();
  }

  /** The controller notified: the layer from the controller alone first, then from the followed stream. */
  private readonly valueChanged = (): void => {
    this.setUState(this.compute(undefined));
    this.follow();
    this.onRebuild();
  };

  private readonly snapshotChanged = (): void => {
    if (!this.started) return;
    this.setUState(this.compute(this.follower.snapshot));
    this.onRebuild();
  };

  /** Follows the controller's current stream; a switch gives a new snapshot, and the layer follows it. */
  private follow(): void {
    const before = this.follower.snapshot;
    this.follower.follow(this.controllerInUse.stream);
    if (this.follower.snapshot !== before) this.setUState(this.compute(this.follower.snapshot));
  }

  private compute(snapshot: StreamSnapshot<T> | undefined): UIStackState {
    const c = this.controllerInUse;
    return getCurrentState(c.readError(snapshot), c.readValue(snapshot), c.readLoading(snapshot));
  }

  private setUState(next: UIStackState): void {
    if (next === this.uState) return;
    this.uState = next;
    this.onStateChanged()?.(next);
  }
}
