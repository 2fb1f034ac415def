/** The app's fixed input rules: the range formatters of the sale form and its preset amounts. */
import { RangeFormatter } from './app_text_formatter.ts';

/**
 * Each stays undefined until its getter is first read, then holds that one instance for every
 * later caller.
 */
let amount: RangeFormatter | undefined;
let rating: RangeFormatter | undefined;
let transaction: RangeFormatter | undefined;
let register: RangeFormatter | undefined;
let sell: readonly number[] | undefined;

export const AppRule = {
  // The maximum applies during typing, so 25000 becomes 20,000; a value under the minimum, such as
  // 50, stays as typed.
  get amountFormatter(): RangeFormatter {
    return (amount ??= new RangeFormatter(100, 20000));
  },
  get ratingFormatter(): RangeFormatter {
    return (rating ??= new RangeFormatter(1, 5));
  },
  get transactionFormatter(): RangeFormatter {
    return (transaction ??= new RangeFormatter(0, 200));
  },
  get registerFormatter(): RangeFormatter {
    return (register ??= new RangeFormatter(0, 200));
  },
  get sellAmounts(): readonly number[] {
    // Frozen because all callers share this one array.
    return (sell ??= Object.freeze([100, 500, 5000, 10000, 20000]));
  },
};
