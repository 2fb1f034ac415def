interface Gate {
  readonly promise: Promise<void>;
  resolve: () => void;
  completed: boolean;
}

function newGate(): Gate {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve, completed: false };
}

/**
 * Holds a tool's timer ticks back while its bloc is paused. The first tick after a pause waits for the resume
 * (and runs at once then); every tick that comes while one waits is dropped. The timer itself keeps running,
 * which also absorbs the late, bunched ticks of a throttled background tab.
 */
export class PauseGate {
  private gate: Gate | null = null;
  /** Set while a tick waits at the gate. */
  waiting = false;

  /** Completes the installed gate, waking a waiting tick. */
  release(): void {
    const gate = this.gate;
    if (gate !== null && !gate.completed) {
      gate.completed = true;
      gate.resolve();
    }
  }

  pause(): void {
    this.release();
    this.gate = newGate();
  }

  /** Releases the gate; the completed gate stays installed, so later ticks still pass through it. */
  resume(): void {
    this.release();
  }

  /** Runs `work` for one timer tick, after the gate lets it through. */
  async tick(work: () => void): Promise<void> {
    if (this.waiting) return;
    const gate = this.gate;
    if (gate !== null) {
      this.waiting = true;
      await gate.promise;
    }
    this.waiting = false;
    work();
  }
}
