/**
 * Debug records: what the app keeps of errors it could not classify, for the report screen to send. One
 * collection per process, made on first use; nothing is removed but by `clear`.
 */
import { DateTime, Duration } from '../date_time.ts';
import { redactSecrets } from './redact.ts';

export type DebugType = 'bloc' | 'request' | 'response' | 'stack';
export const DebugType = {
  bloc: 'bloc',
  request: 'request',
  response: 'response',
  stack: 'stack',
  /** "DebugType." and the member name. */
  text: (type: DebugType): string => `DebugType.${type}`,
} as const;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** One record. Its detail has credentials masked, since records leave the device with reports. */
export class DebugData {
  static readonly className = 'DebugData';
  /** The title of every record the app makes. */
  static readonly unknownErrorTitle = '未知錯誤';
  readonly date: DateTime;
  readonly title: string;
  readonly detail: string;

  constructor(detail: string, options: { title?: string; date?: DateTime } = {}) {
    this.date = options.date ?? DateTime.now();
    this.title = options.title ?? DebugData.unknownErrorTitle;
    this.detail = redactSecrets(detail);
  }

  /** "yyyy-MM-dd HH:mm:ss" in local time. */
  get dateStr(): string {
    const d = this.date.toLocal();
    return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)} ${pad(d.hour)}:${pad(d.minute)}:${pad(d.second)}`;
  }

  toString(): string {
    let text = `title: ${this.title}\ndate: ${this.dateStr}\n`;
    if (this.detail !== '') text += `detail: ${this.detail}\n`;
    return text;
  }
}

/** The records of one type, by group name (insertion order), each list newest first. */
export class CollectionData {
  static readonly className = 'CollectionData';
  groups = new Map<string, DebugData[]>();

  /** @internal Files a record at the front of group "", which then comes first. */
  add(record: DebugData): void {
    const list = this.groups.get('') ?? [];
    list.unshift(record);
    const next = new Map<string, DebugData[]>([['', list]]);
    for (const [name, records] of this.groups) if (name !== '') next.set(name, records);
    this.groups = next;
  }

  /** The texts of the records newer than now minus `duration`; each group stops at its first older record. */
  output(duration: Duration): string {
    const cutoff = DateTime.now().subtract(duration);
    let text = '';
    for (const [name, records] of this.groups) {
      if (name !== '') text += `type: ${name}\n`;
      for (const record of records) {
        if (!record.date.isAfter(cutoff)) break;
        const part = record.toString();
        if (part !== '') text += part;
      }
    }
    return text;
  }

  /** @internal Drops the given records from every group; the others stay in their order. */
  remove(records: ReadonlySet<DebugData>): void {
    const next = new Map<string, DebugData[]>();
    for (const [name, list] of this.groups)
      next.set(
        name,
        list.filter((r) => !records.has(r)),
      );
    this.groups = next;
  }

  toString(): string {
    return [...this.groups.values()].map((list) => `[${list.map((r) => r.toString()).join(', ')}]`).join('');
  }
}

/** The records each type held at one moment. */
export type DebugSnapshot = ReadonlyMap<DebugType, ReadonlySet<DebugData>>;

export class DebugCollection {
  static readonly className = 'DebugCollection';
  private static instance: DebugCollection | undefined;
  readonly collections = new Map<DebugType, CollectionData>();
  private readonly listeners = new Set<() => void>();

  /** The process's collection. */
  static get shared(): DebugCollection {
    DebugCollection.instance ??= new DebugCollection();
    return DebugCollection.instance;
  }

  /** The type's records; made empty on first use, so the type joins `allType`. */
  get(type: DebugType): CollectionData {
    let data = this.collections.get(type);
    if (!data) {
      data = new CollectionData();
      this.collections.set(type, data);
    }
    return data;
  }

  /** Files the record under `stack`; listeners hear of it in a microtask. */
  add(record: DebugData): void {
    this.get('stack').add(record);
    queueMicrotask(() => this.notifyListeners());
  }

  /** Empties the type's records; listeners hear of it at once. */
  clear(type: DebugType): void {
    this.collections.set(type, new CollectionData());
    this.notifyListeners();
  }

  /** Every record held now, so that exactly these can be cleared later (`clearSnapshot`). */
  snapshot(): DebugSnapshot {
    const taken = new Map<DebugType, ReadonlySet<DebugData>>();
    for (const [type, data] of this.collections) taken.set(type, new Set([...data.groups.values()].flat()));
    return taken;
  }

  /**
   * Clears the records of a snapshot and keeps those filed since: a report that went out clears what it carried,
   * not what came in while it was being sent. Listeners hear of it at once.
   */
  clearSnapshot(snapshot: DebugSnapshot): void {
    for (const [type, records] of snapshot) this.collections.get(type)?.remove(records);
    this.notifyListeners();
  }

  /** The types that have records (or were asked for), in the order they were first used. */
  get allType(): DebugType[] {
    return [...this.collections.keys()];
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}
