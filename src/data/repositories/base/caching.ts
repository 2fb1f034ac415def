/**
 * The caching shapes that several repositories share. Each takes the table's watched query as a function, so a
 * fresh query is opened for each use (watched queries accept one listener).
 */
import { StreamController, type Stream, type StreamSubscription } from '../../../trel_architecture/async/index.ts';

/** An emission of a watched table no longer held the row a stream follows. */
export class MissingRowError extends Error {
  static readonly typeName: string = 'MissingRowError';
  constructor(what: string) {
    super(`No cached row of ${what}`);
    this.name = 'MissingRowError';
  }
}

/**
 * A stream of one model per emission in which `pick` finds a row; an emission without it (between a delete and
 * an insert, or after the database was cleared) is skipped and the stream goes on with later rows, unless
 * `missing` is given: then such an emission becomes the error event it makes. A conversion that fails becomes an
 * error event; the stream stays open.
 */
export function rowStream<R, M>(
  rows: Stream<R[]>,
  pick: (list: R[]) => R | undefined,
  convert: (row: R) => M,
  missing?: () => unknown,
): Stream<M> {
  let source: StreamSubscription<R[]> | null = null;
  const controller: StreamController<M> = StreamController.single<M>({
    onListen: () => {
      source = rows.listen(
        (list) => {
          const row = pick(list);
          if (row === undefined) {
            if (missing !== undefined) controller.addError(missing());
            return;
          }
          let model: M;
          try {
            model = convert(row);
          } catch (e) {
            controller.addError(e);
            return;
          }
          controller.add(model);
        },
        { onError: (e) => controller.addError(e), onDone: () => void controller.close() },
      );
    },
    onCancel: () => source?.cancel(),
  });
  return controller.stream;
}

/** The model of the first row of each emission that has rows (the single-row tables). */
export function firstRowStream<R, M>(rows: Stream<R[]>, convert: (row: R) => M): Stream<M> {
  return rowStream(rows, (list) => list[0], convert);
}

/** A stream of the models of every row, in row order, per emission. */
export function listStream<R, M>(rows: Stream<R[]>, convert: (row: R) => M): Stream<M[]> {
  return rows.map((list) => list.map(convert));
}

/**
 * Cache first, then watch: the table is read once; only when it is empty (or a refresh is asked for) the update
 * runs, and its failure fails the call. Completes with the watched table as models.
 */
export async function cacheFirstThenWatch<R, S>(opts: {
  watch: () => Stream<R[]>;
  update: () => Promise<unknown>;
  toModels: (rows: Stream<R[]>) => Stream<S>;
  refresh?: boolean;
}): Promise<Stream<S>> {
  const cached = await opts.watch().first;
  if (cached.length === 0 || opts.refresh === true) await opts.update();
  return opts.toModels(opts.watch());
}

/**
 * Refresh, then watch: the update always runs first and its failure fails the call, so no stale stream is
 * handed out. Completes with the watched table as models.
 */
export async function refreshThenWatch<R, S>(opts: {
  watch: () => Stream<R[]>;
  update: () => Promise<unknown>;
  toModels: (rows: Stream<R[]>) => Stream<S>;
}): Promise<Stream<S>> {
  const rows = opts.watch();
  await opts.update();
  return opts.toModels(rows);
}

/**
 * The update of a list domain: fetch, convert every item to its row and its model first, then replace the table
 * in one transaction (watchers see the new list once; a failed fetch or conversion leaves the old rows). The
 * models are converted from the answer, not read back.
 */
export async function replaceList<B, R, M>(opts: {
  fetch: () => Promise<B[]>;
  toRow: (body: B) => R;
  toModel: (body: B) => M;
  table: { replaceAll(rows: R[]): Promise<void> };
}): Promise<M[]> {
  const bodies = await opts.fetch();
  const rows = bodies.map(opts.toRow);
  const models = bodies.map(opts.toModel);
  await opts.table.replaceAll(rows);
  return models;
}

/** The update of a single-row domain: fetch, convert, insert-replace the one row, return the model. */
export async function replaceRow<B, R, M>(opts: {
  fetch: () => Promise<B>;
  toRow: (body: B) => R;
  toModel: (body: B) => M;
  table: { insertReplace(rows: R[]): Promise<void> };
}): Promise<M> {
  const body = await opts.fetch();
  const row = opts.toRow(body);
  const model = opts.toModel(body);
  await opts.table.insertReplace([row]);
  return model;
}

/**
 * A list kept for the repository's lifetime, filled on first use. A failed load keeps nothing, so the next use
 * tries again; `keep` decides whether a loaded list is kept (an empty quiz list is asked for again).
 */
export class MemoryList<T> {
  private value: T[] | undefined;

  constructor(
    private readonly load: () => Promise<T[]>,
    private readonly keep: (list: T[]) => boolean = () => true,
  ) {}

  async get(): Promise<T[]> {
    if (this.value !== undefined) return this.value;
    const loaded = await this.load();
    if (this.keep(loaded)) this.value = loaded;
    return loaded;
  }
}
