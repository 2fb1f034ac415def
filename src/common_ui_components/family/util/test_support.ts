// Tests of kit views under jsdom, which has no Web Animations: a fake `animate` that records each animation and
// lets the test end it.

export interface FakeAnimation {
  readonly frames: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
  cancel(): void;
}

/** Runs `run` with `HTMLElement.prototype.animate` recording into the list it is given. */
export function withFakeAnimations(run: (animations: FakeAnimation[]) => void): void {
  const animations: FakeAnimation[] = [];
  const proto = HTMLElement.prototype as { animate?: unknown };
  const had = 'animate' in proto;
  const before = proto.animate;
  proto.animate = function (frames: Keyframe[], options: KeyframeAnimationOptions) {
    const animation: FakeAnimation = { frames, options, onfinish: null, cancel: () => undefined };
    animations.push(animation);
    return animation;
  };
  try {
    run(animations);
  } finally {
    if (had) proto.animate = before;
    else delete proto.animate;
  }
}

/** Ends every animation recorded so far, as the page would once their time has passed. */
export function finishAll(animations: readonly FakeAnimation[]): void {
  for (const animation of [...animations]) animation.onfinish?.();
}
