import type { EmuContext } from '../context.ts';

/** Who follows whom, in the order the follows were made. */
export class Follows {
  private readonly byUser = new Map<string, Set<string>>();

  set(userId: string, target: string, follow: boolean): void {
    const mine = this.byUser.get(userId) ?? new Set<string>();
    if (follow) mine.add(target);
    else mine.delete(target);
    this.byUser.set(userId, mine);
  }

  follows(userId: string, target: string): boolean {
    return this.byUser.get(userId)?.has(target) ?? false;
  }

  list(userId: string): string[] {
    return [...(this.byUser.get(userId) ?? [])];
  }
}

export const followsOf = (ctx: EmuContext): Follows => ctx.domain('follows', () => new Follows());
