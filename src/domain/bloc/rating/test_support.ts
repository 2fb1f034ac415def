// Fakes for the rating tests: the ratings a user received in each role, newest first, paged by time.
import { RatingDataSource } from '../../../data/repositories/app/rating_repository.ts';
import { DateTime, Duration } from '../../../util/date_time.ts';
import { AccountId } from '../../models/account_id.ts';
import { Rating, type RatingFields } from '../../models/trade.ts';
import type { TradeRole } from '../../models/trade_role.ts';

/** The newest rating of `ratingOf`: 1 March 2026, 08:00 UTC. */
export const NEWEST_RATING = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 2, 1, 8, 0));

/** Rating `n` (1 the newest) in `role`, a day older than the one before, by rater `R<n>`, 5 stars. */
export function ratingOf(n: number, role = 'buy', fields: Partial<RatingFields> = {}): Rating {
  return new Rating({
    id: `${role}-${n}`,
    star: 5,
    context: `comment ${n}`,
    create: NEWEST_RATING.subtract(Duration.of({ days: n - 1 })),
    userId: new AccountId(`R${n}`),
    ...fields,
  });
}

/** Answers the ratings older than the time asked for, at most the size asked for; calls are recorded. */
export class FakeRatings extends RatingDataSource {
  readonly calls: string[] = [];
  readonly ratings = new Map<string, Rating[]>();

  addRating(): Promise<never> {
    return Promise.reject(new Error('not used'));
  }

  async getRatingList(orderTime: DateTime | undefined, perPage: number, role: TradeRole): Promise<Rating[]> {
    this.calls.push(`${role.name} ${orderTime === undefined ? '-' : orderTime.toIso8601String()} ${perPage}`);
    await Promise.resolve();
    return (this.ratings.get(role.name) ?? [])
      .filter((r) => orderTime === undefined || r.create === undefined || r.create.isBefore(orderTime))
      .slice(0, perPage);
  }
}
