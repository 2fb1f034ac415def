// The market's filter menus: their rows in both languages and what each choice reports.
import { afterEach, describe, expect, it } from 'vitest';
import { PayWayType } from '../../../domain/models/pay_way_type.ts';
import { l10n } from '../../../util/l10n/l10n.ts';
import {
  AMOUNT_FILTER_VALUES,
  amountFilterChoice,
  amountFilterTexts,
  payWayFilterChoice,
  payWayFilterTexts,
} from './filter_drop_down_rules.ts';

/**
 * Rows count from 1 over this list, so row 2 is wechat and row 3 is bank, while row 0 stands for
 * the whole list.
 */
const ways = [PayWayType.alipay, PayWayType.wechat, PayWayType.bank];
// The language is held in the shared l10n object, so without the reset the zh case would pass its
// language on to the tests after it.
afterEach(() => l10n.reset());

describe('the filter menus', () => {
  it.each([
    ['en', ['All methods', 'Alipay', 'WeChat', 'Bank card'], ['Amount limit', 'Up to 100', 'Up to 20,000']],
    ['zh', ['全部支付方式', '支付宝', '微信', '银行卡'], ['金额上限', '100 以内', '20,000 以内']],
  ])('read in %s', async (locale, payWayRows, amountRows) => {
    await l10n.setLocale(locale);
    expect(payWayFilterTexts(ways)).toEqual(payWayRows);
    const amounts = amountFilterTexts(AMOUNT_FILTER_VALUES);
    // Eleven limits plus the label row make 12 rows, so index 11 is the last limit, 20000.
    expect(amounts).toHaveLength(12);
    expect([amounts[0], amounts[1], amounts[11]]).toEqual(amountRows);
  });

  it.each([
    [0, ['alipay', 'wechat', 'bank']],
    [2, ['wechat']],
    [3, ['bank']],
  ])('pay-way row %s reports %j', (row, names) => {
    expect(payWayFilterChoice(ways, row).map((p) => p.name)).toEqual(names);
  });

  // Row 5 takes values[4], 1000 coins; at 100,000,000 smallest units a coin that is
  // 100,000,000,000.
  it.each([
    [0, 2_000_000_000_000n], // the first row is the widest limit, 20000 coins, not "no limit"
    [1, 10_000_000_000n],
    [5, 100_000_000_000n],
    [11, 2_000_000_000_000n],
  ])('amount row %s reports %s smallest units', (row, sat) => {
    expect(amountFilterChoice(AMOUNT_FILTER_VALUES, row).sat).toBe(sat);
  });

  it('a row past the menu is an error, not a silent filter', () => {
    // Three pay ways give rows 0 to 3, so row 4 reads payWays[3], which is undefined, and throws.
    expect(() => payWayFilterChoice(ways, 4)).toThrow(RangeError);
    expect(() => amountFilterChoice(AMOUNT_FILTER_VALUES, 12)).toThrow(RangeError);
  });
});
