// Back-button dispatch: a press reaches the children that took priority (the latest first), then the
// dispatcher's own latest callback. A callback answers whether it handled the press.

export type BackCallback = () => Promise<boolean>;

export abstract class BackButtonDispatcher {
  private readonly callbacks: BackCallback[] = [];
  private children: ChildBackButtonDispatcher[] = [];

  get hasCallbacks(): boolean {
    return this.callbacks.length > 0;
  }

  get childDispatchers(): readonly ChildBackButtonDispatcher[] {
    return this.children;
  }

  addCallback(callback: BackCallback): void {
    this.callbacks.push(callback);
  }

  removeCallback(callback: BackCallback): void {
    const i = this.callbacks.indexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  async invokeCallback(defaultValue: boolean): Promise<boolean> {
    for (const child of [...this.children].reverse()) {
      if (await child.notifiedByParent(defaultValue)) return true;
    }
    const last = this.callbacks[this.callbacks.length - 1];
    return last ? last() : defaultValue;
  }

  createChildBackButtonDispatcher(): ChildBackButtonDispatcher {
    return new ChildBackButtonDispatcher(this);
  }

  /** Children that took priority before lose it. */
  takePriority(): void {
    this.children = [];
  }

  /** The child is asked before this dispatcher's own callbacks, ahead of children that deferred earlier. */
  deferTo(child: ChildBackButtonDispatcher): void {
    this.forget(child);
    this.children.push(child);
  }

  forget(child: ChildBackButtonDispatcher): void {
    this.children = this.children.filter((c) => c !== child);
  }
}

/** The dispatcher that the platform's back press reaches. */
export class RootBackButtonDispatcher extends BackButtonDispatcher {}

export class ChildBackButtonDispatcher extends BackButtonDispatcher {
  constructor(readonly parent: BackButtonDispatcher) {
    super();
  }

  override takePriority(): void {
    this.parent.deferTo(this);
    super.takePriority();
  }

  notifiedByParent(defaultValue: boolean): Promise<boolean> {
    return this.invokeCallback(defaultValue);
  }
}
