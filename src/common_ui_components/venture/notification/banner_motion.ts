/**
 * The life of one banner on screen: it slides in, dwells, and slides out from wherever it stands, then reports
 * that it has gone. A tap ends the dwell at once; a vertical drag moves it, and on release it either leaves
 * (dragged up past 30 % of its height) or settles back for a new dwell.
 */
import { AnimationController, animationFrames, type FrameScheduler } from '../../family/util/animation_controller.ts';

export interface BannerMotionOptions {
  animationMs?: number;
  displayMs?: number;
  /** When it has slid out. */
  onCompleted: () => void;
  onTap?: () => void;
  frames?: FrameScheduler;
}

/** A release below this value dismisses the banner. */
export const dismissBelow = 0.7;
/** What a drag update is divided by when the banner's height cannot be measured. */
export const unmeasuredHeight = 100;

export class BannerMotion {
  readonly controller: AnimationController;
  private readonly displayMs: number;
  private dwell: ReturnType<typeof setTimeout> | undefined;
  private mounted = true;
  /** The latest run: a run that was stopped or overtaken does not go on to its dwell or its completion. */
  private run = 0;

  constructor(private readonly options: BannerMotionOptions) {
    this.controller = new AnimationController({
      durationMs: options.animationMs ?? 300,
      scheduler: options.frames ?? animationFrames,
    });
    this.displayMs = options.displayMs ?? 2000;
  }

  /** Slides in, then dwells; at the end of the dwell slides out. */
  forward(): void {
    if (!this.mounted) return;
    const run = ++this.run;
    void this.controller.forward().then(() => {
      if (run !== this.run || !this.mounted || this.controller.status !== 'completed') return;
      this.cancelDwell();
      this.dwell = setTimeout(() => {
        this.dwell = undefined;
        this.reverse();
      }, this.displayMs);
    });
  }

  /** Slides out from where it stands, then reports that it has gone. */
  reverse(): void {
    if (!this.mounted) return;
    const run = ++this.run;
    void this.controller.reverse().then(() => {
      if (run !== this.run || !this.mounted || this.controller.status !== 'dismissed') return;
      this.options.onCompleted();
    });
  }

  /** Stops where it stands and cancels the dwell. */
  stop(): void {
    this.run++;
    if (this.mounted) this.controller.stop();
    this.cancelDwell();
  }

  /** Leaves, and calls the tap callback at once (it does not wait for the slide-out). */
  tap(): void {
    this.cancelDwell();
    this.reverse();
    this.options.onTap?.();
  }

  dragStart(): void {
    this.stop();
  }

  /** `dy` in pixels, down positive; `height` the banner's measured height, if it has one. */
  dragUpdate(dy: number, height?: number): void {
    if (!this.mounted) return;
    this.controller.value = this.controller.value + dy / (height && height > 0 ? height : unmeasuredHeight);
  }

  dragEnd(): void {
    if (this.controller.value < dismissBelow) this.reverse();
    else this.forward();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.cancelDwell();
    this.controller.dispose();
  }

  private cancelDwell(): void {
    if (this.dwell === undefined) return;
    clearTimeout(this.dwell);
    this.dwell = undefined;
  }
}
