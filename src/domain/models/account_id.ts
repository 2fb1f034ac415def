/** A user id. */
export class AccountId {
  static readonly className = 'AccountId';

  constructor(readonly id: string) {}

  /** "#" and the first 6 characters of the id, or the whole id when it has 6 characters or fewer. */
  get short(): string {
    return shortOf(this.id);
  }

  equals(other: unknown): boolean {
    return other instanceof AccountId && other.id === this.id;
  }

  hashCode(): number {
    return hashString(this.id);
  }

  toString(): string {
    return this.id;
  }
}

export function shortOf(id: string): string {
  return '#' + (id.length <= 6 ? id : id.slice(0, 6));
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
