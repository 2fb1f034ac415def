import { StreamController, type Stream } from '../../../trel_architecture/async/index.ts';
import { ChangeNotifier } from '../../../trel_architecture/navigation/change_notifier.ts';
import type { StreamSnapshot } from './stream_snapshot.ts';

// The controllers that feed a UI stack. A view model owns one, drives it from bloc states, and the stack it is
// given picks the layer to show from it. Plain TypeScript: view models hold them under Node.

/** The layer a UI stack shows, in this order. */
export const UIStackState = {
  blank: 'blank',
  loading: 'loading',
  error: 'error',
  ideal: 'ideal',
} as const;
export type UIStackState = (typeof UIStackState)[keyof typeof UIStackState];

/** The value of a stack that only says whether an action runs. */
export class Empty {
  static readonly typeName: string = 'Empty';
  static readonly instance = new Empty();
}

export abstract class CommonUIStackBaseController<T> extends ChangeNotifier {
  protected _stream: Stream<T> | undefined = undefined;
  protected _error: unknown = undefined;
  protected _isLoading: boolean;

  protected constructor(isLoading: boolean) {
    super();
    this._isLoading = isLoading;
  }

  /** The values the stack follows; absent when there is none. */
  get stream(): Stream<T> | undefined {
    return this._stream;
  }

  /** Any error object; `undefined` (or `null`) when there is none. */
  get error(): unknown {
    return this._error;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The value the stack shows, given the latest snapshot of the followed stream (none before the first). */
  abstract readValue(snapshot: StreamSnapshot<T> | undefined): T | undefined;

  /** Whether loading counts, given the latest snapshot. */
  abstract readLoading(snapshot: StreamSnapshot<T> | undefined): boolean;

  /** The error shown: the controller's own, else the one the followed stream carried. */
  readError(snapshot: StreamSnapshot<T> | undefined): unknown {
    if (this.error != null) return this.error;
    return snapshot?.hasError ? snapshot.error : undefined;
  }

  /** @internal A stack starts with this controller. */
  onStackInit(): void {}

  /** @internal A stack that used this controller is disposed. */
  onStackDispose(): void {}
}

/** Follows a stream of values: the stack shows the latest one the stream delivered. */
export class CommonUIStackController<T> extends CommonUIStackBaseController<T> {
  static readonly typeName: string = 'CommonUIStackController';

  constructor() {
    super(true);
  }

  setStream(stream: Stream<T> | undefined): void {
    this._stream = stream;
    this._error = undefined;
    if (stream === undefined) this._isLoading = false;
    this.notifyListeners();
  }

  setError(error: unknown): void {
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Back to the loading layer, following nothing (a request for the next stream runs). */
  setLoading(): void {
    this._stream = undefined;
    this._error = undefined;
    this._isLoading = true;
    this.notifyListeners();
  }

  readValue(snapshot: StreamSnapshot<T> | undefined): T | undefined {
    return snapshot?.data;
  }

  readLoading(snapshot: StreamSnapshot<T> | undefined): boolean {
    if (snapshot && (snapshot.connectionState === 'active' || snapshot.connectionState === 'done')) return false;
    return this._isLoading;
  }
}

/** Holds one value that a view model sets; a stack built later shows the value held at once. */
export class CommonUIStackValueController<T> extends CommonUIStackBaseController<T> {
  static readonly typeName: string = 'CommonUIStackValueController';
  value: T | undefined = undefined;
  private values = StreamController.broadcast<T>();

  constructor(options?: { isLoading?: boolean }) {
    super(options?.isLoading ?? true);
  }

  setValue(value: T | undefined): void {
    this.value = value;
    if (value == null) this._stream = undefined;
    else this.resetStream(value);
    this._error = undefined;
    this._isLoading = false;
    this.notifyListeners();
  }

  setError(error: unknown): void {
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  setLoading(): void {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
  }

  readValue(): T | undefined {
    return this.value;
  }

  readLoading(): boolean {
    return this.value == null ? this._isLoading : false;
  }

  /** A fresh broadcast stream whose first listener receives `value` as its first event. */
  private resetStream(value: T): void {
    void this.values.close();
    const next = StreamController.broadcast<T>();
    next.onListen = () => next.add(value);
    this.values = next;
    this._stream = next.stream;
  }

  override onStackInit(): void {
    if (this.value != null) this.resetStream(this.value);
  }

  override onStackDispose(): void {
    void this.values.close();
  }
}

/** Only says whether an action runs; its stack shows the content (built with an `Empty`) when it does not. */
export class CommonUIStackLoadingController extends CommonUIStackBaseController<Empty> {
  static readonly typeName: string = 'CommonUIStackLoadingController';

  constructor(isLoading: boolean) {
    super(isLoading);
  }

  set(isLoading: boolean): void {
    this._isLoading = isLoading;
    this.notifyListeners();
  }

  readValue(): Empty {
    return Empty.instance;
  }

  readLoading(): boolean {
    return this._isLoading;
  }
}

/** An empty list, set, map or other (re-iterable) collection counts as no value. Texts are not collections. */
export function isBlankValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  const iterate = (value as { [Symbol.iterator]?: unknown })[Symbol.iterator];
  if (typeof iterate !== 'function') return false;
  const iterator = (iterate as () => Iterator<unknown>).call(value);
  // A one-shot iterator would lose its first element to the test: it is never looked into.
  if ((iterator as unknown) === value) return false;
  const first = iterator.next();
  iterator.return?.();
  return first.done === true;
}

/** The layer for an error, a value and whether loading counts; the first rule that holds wins. */
export function getCurrentState(error: unknown, value: unknown, loading: boolean): UIStackState {
  if (error !== undefined && error !== null) return UIStackState.error;
  if (loading) return UIStackState.loading;
  if (isBlankValue(value)) return UIStackState.blank;
  return UIStackState.ideal;
}
