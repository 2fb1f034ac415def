/*
 * Connects the page to the database worker. browserWorker wraps a real Worker as a WorkerHandle,
 * and WorkerClient turns messages over it into promises and watched queries. A request is stored
 * under its number, posted, and settled when an answer with that number arrives; rows for a
 * subscription go to its watcher as often as they come. The first failure, including terminate, is
 * kept for good: it ends everything outstanding and answers every later request.
 */
import { DatabaseError } from './errors.ts';
import type { Endpoint, PageMessage, QueryResult, SchemaSpec, SqlStatement, WorkerMessage } from './protocol.ts';

/** A started database worker as the page sees it. */
export interface WorkerHandle {
  endpoint: Endpoint<WorkerMessage, PageMessage>;
  /** Called when the worker itself fails (its script did not load, it crashed). */
  onFailure(handler: (error: Error) => void): void;
  terminate(): void;
}

export type WorkerStarter = () => WorkerHandle;

/** Starts the browser's dedicated module worker that runs SQLite on the origin-private file system. */
export const browserWorker: WorkerStarter = () => {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'vanta-db' });
  return {
    endpoint: {
      post: (m) => worker.postMessage(m),
      listen: (handler) => {
        worker.onmessage = (ev: MessageEvent<WorkerMessage>) => handler(ev.data);
      },
    },
    onFailure: (handler) => {
      worker.onerror = (ev) => {
        // Stops the browser from also reporting the error as uncaught, since the handler now
        // carries it.
        ev.preventDefault();
        handler(new DatabaseError(`The database worker failed: ${ev.message || 'it could not start'}`));
      };
      worker.onmessageerror = () =>
        handler(new DatabaseError('The database worker sent a message that could not be read.'));
    },
    terminate: () => worker.terminate(),
  };
};

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Watcher {
  onRows(result: QueryResult): void;
  onError(error: Error): void;
}

/**
 * The page side of the protocol: numbers requests, matches answers, routes watched rows. When the worker
 * fails, every pending and later request fails with that error instead of waiting for ever.
 */
export class WorkerClient {
  /**
   * Shared by requests and subscriptions, so a number names at most one of them.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly watchers = new Map<number, Watcher>();
  private failure: Error | null = null;

  constructor(
    private readonly handle: WorkerHandle,
    private readonly log: (line: string) => void,
  ) {
    handle.endpoint.listen((m) => this.receive(m));
    handle.onFailure((e) => this.fail(e));
  }

  open(schema: SchemaSpec): Promise<void> {
    return this.request({ kind: 'open', schema }) as Promise<void>;
  }

  query(statement: SqlStatement): Promise<QueryResult> {
    return this.request({ kind: 'query', statement }) as Promise<QueryResult>;
  }

  exec(statements: SqlStatement[], transaction: boolean): Promise<number[]> {
    return this.request({ kind: 'exec', statements, transaction }) as Promise<number[]>;
  }

  close(): Promise<void> {
    return this.request({ kind: 'close' }) as Promise<void>;
  }

  subscribe(statement: SqlStatement, tables: string[], watcher: Watcher): number {
    const id = this.nextId++;
    if (this.failure !== null) {
      const failure = this.failure;
      // Delivered in a microtask so that the caller has the returned id before onError runs.
      queueMicrotask(() => watcher.onError(failure));
      return id;
    }
    // Registered before posting, so that rows answered at once find their watcher.
    this.watchers.set(id, watcher);
    this.handle.endpoint.post({ kind: 'subscribe', id, statement, tables });
    return id;
  }

  unsubscribe(id: number): void {
    if (!this.watchers.delete(id)) return;
    if (this.failure === null) this.handle.endpoint.post({ kind: 'unsubscribe', id });
  }

  terminate(): void {
    this.handle.terminate();
    // Stopping the worker sends no answer, so whatever still waits is rejected here.
    this.fail(new DatabaseError('The database worker was stopped.'));
  }

  private request(m: DistributiveOmit<PageMessage, 'id'>): Promise<unknown> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.handle.endpoint.post({ ...m, id } as PageMessage);
    });
  }

  private receive(m: WorkerMessage): void {
    switch (m.kind) {
      case 'result':
      case 'error': {
        const p = this.pending.get(m.id);
        // An answer to a number no longer waiting, for example after a failure cleared the map, is
        // dropped.
        if (p === undefined) return;
        this.pending.delete(m.id);
        if (m.kind === 'result') p.resolve(m.value);
        else p.reject(DatabaseError.fromWire(m.error));
        return;
      }
      case 'rows':
        // After unsubscribe the watcher is gone, so rows already on their way are ignored.
        this.watchers.get(m.sub)?.onRows(m.result);
        return;
      case 'rowsError':
        this.watchers.get(m.sub)?.onError(DatabaseError.fromWire(m.error));
        return;
      case 'log':
        this.log(m.line);
        return;
    }
  }

  private fail(error: Error): void {
    // Only the first failure counts; later ones would replace the error callers have already seen.
    if (this.failure !== null) return;
    this.failure = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    // The watchers are copied and the map emptied first, so that an onError that unsubscribes
    // finds nothing left to remove.
    const watchers = [...this.watchers.values()];
    this.watchers.clear();
    for (const w of watchers) w.onError(error);
  }
}

/**
 * Omit on a union keeps only the keys its members share. The conditional type applies it to each
 * message kind separately, so statement, schema and the rest survive.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
