/**
 * The state of one emulator instance. Every route module keeps its domain state here, never in module globals,
 * so unit tests can run several independent emulators in one process. `reset` empties every domain at once.
 */
export class EmuContext {
  private readonly domains = new Map<string, unknown>();
  private readonly factories = new Map<string, () => unknown>();
  /** Server clock offset from this machine's clock, in milliseconds (set through the control API). */
  timeOffsetMs = 0;
  /** The ports this instance listens on (set at start). */
  ports = { api: 0, cdn: 0, alt: 0 };
  /** Started on port 0 (a unit test's own instance). */
  unitTest = false;

  /** The server's clock, in epoch milliseconds. */
  now(): number {
    return Date.now() + this.timeOffsetMs;
  }

  /** The domain state under `key`, made by `factory` on first use and again after each reset. */
  domain<T>(key: string, factory: () => T): T {
    if (!this.factories.has(key)) this.factories.set(key, factory);
    if (!this.domains.has(key)) this.domains.set(key, factory());
    return this.domains.get(key) as T;
  }

  reset(): void {
    this.domains.clear();
    this.timeOffsetMs = 0;
  }
}
