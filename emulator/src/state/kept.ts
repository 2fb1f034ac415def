/**
 * What the emulator keeps of what anyone may send (problem reports, uploaded pictures), bounded as a server bounds
 * it: a total and a share per sender, the oldest dropped first. Without a bound a loop of anonymous uploads fills
 * the process's memory.
 */

interface Entry<T> {
  sender: string;
  size: number;
  item: T;
}

export class Kept<T> {
  private readonly entries: Entry<T>[] = [];
  private total = 0;
  private readonly bySender = new Map<string, number>();

  constructor(
    /** The most kept in all, in the store's unit (bytes, characters). */
    readonly totalLimit: number,
    /** The most kept of one sender. */
    readonly senderLimit: number,
    /** Told of each item dropped to make room. */
    private readonly onDrop: (item: T) => void = () => undefined,
  ) {}

  /**
   * Keeps `item` of `size` from `sender`, dropping that sender's oldest items past its share, then anyone's oldest
   * past the total. An item larger than a share is not kept (the caller refuses such a size before).
   */
  add(sender: string, size: number, item: T): boolean {
    if (size > this.senderLimit || size > this.totalLimit) return false;
    this.entries.push({ sender, size, item });
    this.total += size;
    this.bySender.set(sender, (this.bySender.get(sender) ?? 0) + size);
    while ((this.bySender.get(sender) ?? 0) > this.senderLimit)
      this.drop(this.entries.findIndex((e) => e.sender === sender));
    while (this.total > this.totalLimit) this.drop(0);
    return true;
  }

  /** What is kept, oldest first. */
  get items(): T[] {
    return this.entries.map((e) => e.item);
  }

  /** The size kept in all. */
  get size(): number {
    return this.total;
  }

  /** The size kept of one sender. */
  sizeOf(sender: string): number {
    return this.bySender.get(sender) ?? 0;
  }

  private drop(index: number): void {
    const [e] = this.entries.splice(index, 1);
    this.total -= e.size;
    const left = (this.bySender.get(e.sender) ?? 0) - e.size;
    if (left > 0) this.bySender.set(e.sender, left);
    else this.bySender.delete(e.sender);
    this.onDrop(e.item);
  }
}
