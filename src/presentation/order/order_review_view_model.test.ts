// The review form's view model over the real trade-detail bloc: what it loads, and what it answers.
import { describe, expect, it } from 'vitest';
import { TextEditingValue } from '../../common_ui_components/family/text_field/text_editing.ts';
import { di, Unique } from '../../trel_architecture/di/index.ts';
import { SELLER, settle, tradeDetailFixture } from '../../domain/bloc/trade/test_support.ts';
import { TradeDetailBloc } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { useOrderTestEnvironment } from './test_support.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { OrderReviewViewModel, REVIEW_COMMENT_MAX, type OrderReviewEffects } from './order_review_view_model.ts';

useOrderTestEnvironment();

/**
 * Nothing is bound until open() is called. Each call makes a new view model, but the factory hands
 * out the one fixture bloc, so a second form meets the state the first left behind.
 */
function form() {
  const fx = tradeDetailFixture(SELLER);
  di().init([new Unique(TradeDetailBloc, () => fx.bloc)]);
  const effects = recordEffects<OrderReviewEffects>();
  return { fx, effects, open: () => bound(new OrderReviewViewModel('T1', effects)).vm };
}

describe('the review form', () => {
  it('loads a trade nobody has loaded; a loaded one it leaves as it is', async () => {
    const { fx, open } = form();
    open();
    await settle();
    expect(fx.trades.calls).toEqual(['getTradeDetail T1']);
    open();
    await settle();
    // Still one call: the start handler acts only on the noData state, and the first form has
    // already moved the bloc past it.
    expect(fx.trades.calls).toEqual(['getTradeDetail T1']);
  });

  it.each([
    ['sent at once: 5 stars and no comment', undefined, '', { star: 5, comment: '' }],
    ['the bar between stars: its whole stars', 3.7, 'slow but fine', { star: 3, comment: 'slow but fine' }],
    ['one star', 1, '', { star: 1, comment: '' }],
  ])('%s', (_, rating, comment, result) => {
    // The fraction is cut, not rounded, so 3.7 gives 3 stars and not 4. send() answers
    // synchronously, which is why no settling is needed before the check.
    const { effects, open } = form();
    const vm = open();
    expect(vm.snapshot.rating).toBe(5);
    if (rating !== undefined) vm.setRating(rating);
    vm.comment.text = comment;
    vm.send();
    expect(effects.calls).toEqual([['done', result]]);
  });

  // 0.9 is cut to 0 and falls below the minimum of 1, so it is refused just like an empty bar.
  it.each([0, 0.9])('%s stars: the form stays with the comment and says why', (rating) => {
    const { effects, open } = form();
    const vm = open();
    vm.setRating(rating);
    vm.comment.text = 'never paid';
    vm.send();
    expect(effects.calls).toEqual([['noStars', 'Choose at least one star.']]);
    expect(vm.comment.text).toBe('never paid');
  });

  it('takes 50 characters and not a 51st', () => {
    const { open } = form();
    const [limit] = open().commentFormatters;
    const full = TextEditingValue.of('字'.repeat(REVIEW_COMMENT_MAX));
    const typed = TextEditingValue.of(`${full.text}x`);
    // At the limit a further character is refused and the old text stays.
    expect(limit.formatEditUpdate(full, typed).text).toBe(full.text);
    // A paste from empty to 60 characters isn't refused as a whole: its first 50 are kept.
    const pasted = limit.formatEditUpdate(TextEditingValue.of(''), TextEditingValue.of('y'.repeat(60)));
    expect(pasted.text).toBe('y'.repeat(50));
  });
});
