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

/** The parts of a user's public page that the user changes here; the nickname lives with the account. */
export interface PageFields {
  /** The avatar's picture id, "" for none. */
  icon: string;
  /** The page's background picture id, "" for none. */
  background: string;
  aboutMe: string;
  /** Sleep mode: the user's listings are hidden from the market. */
  isHiddenTrade: boolean;
}

export class UserPages {
  private readonly pages = new Map<string, PageFields>();

  of(userId: string): PageFields {
    return this.pages.get(userId) ?? { icon: '', background: '', aboutMe: '', isHiddenTrade: false };
  }

  set(userId: string, patch: Partial<PageFields>): void {
    this.pages.set(userId, { ...this.of(userId), ...patch });
  }
}

export const pagesOf = (ctx: EmuContext): UserPages => ctx.domain('userPages', () => new UserPages());
