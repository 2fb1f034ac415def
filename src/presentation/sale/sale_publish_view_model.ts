import { CommonDropdownController } from '../../common_ui_components/family/dropdown/dropdown_menu.ts';
import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import { CurrencyBloc } from '../../domain/bloc/coin/currency_bloc.ts';
import { MobileConfigBloc } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import { SubmitPostRequest } from '../../domain/bloc/post/post_action_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import type { Coin } from '../../domain/models/coin.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { Currency } from '../../domain/models/currency.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { Profile } from '../../domain/models/profile.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { AppRule } from '../../util/app_rule.ts';
import type { RangeFormatter } from '../../util/app_text_formatter.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { payWayInfo } from '../provider/pay_way_text_provider.ts';
import { followFirstCurrency, followOwnPayWay, followTradeWays } from './sale_follows.ts';
import { offeredPayWays } from './sale_list_view_model.ts';
import { SalePublishPreviewDisplay } from './sale_publish_preview_display.ts';
import { rateText } from './sale_texts.ts';

/** The custom entry of the amount choice. */
export const CUSTOM_AMOUNT = -1;

/** A field of the form with its range rule, which the field applies to every edit. */
export class RuleField extends FormField {
  constructor(readonly formatter: RangeFormatter) {
    super();
  }
}

/** A limit as typed: a whole number, else 0 (no limit). */
export function convertToInt(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** A coin amount as typed ("," grouping taken); empty or unreadable text is 0. */
function coinsOf(text: string): CryptoCurrency {
  try {
    return CryptoCurrency.byEsatString(text);
  } catch {
    return CryptoCurrency.zero;
  }
}

/** A restriction field's texts. */
export interface LimitFieldTexts {
  readonly label: string;
  readonly suffix: string;
  readonly helper: string;
}

/** One entry of a choice: its value and its text. */
export interface Choice<T> {
  readonly value: T;
  readonly text: string;
}

export interface SalePublishSnapshot {
  readonly title: string;
  /** The form shows once the profile is known. */
  readonly profileKnown: boolean;
  readonly isPartner: boolean;
  readonly payWays: readonly Choice<PayWayType>[];
  readonly payWayLabel: string;
  /** The rate line, once the rate is known. */
  readonly rate: string | undefined;
  readonly rateLabel: string;
  readonly amounts: readonly Choice<number>[];
  readonly customMode: boolean;
  readonly amountLabel: string;
  readonly customHelper: string;
  readonly tradeCount: LimitFieldTexts;
  readonly registerDays: LimitFieldTexts;
  readonly rating: LimitFieldTexts;
  readonly noteLabel: string;
  readonly reminder: string;
  readonly previewLabel: string;
}

/** What the form's screen does with its outcomes. */
export interface SalePublishEffects {
  /** A failed rate query: the exception handling; an inline text is an alert, after which the form closes. */
  rateFailed(error: unknown): void;
  /** Another failed load: the exception handling, inline texts as a plain alert. */
  error(error: unknown): void;
  /** An alert the form words itself; resolved once closed. */
  alert(texts: { title: string; message?: string }): Promise<void>;
  openPreview(display: SalePublishPreviewDisplay): void;
}

/**
 * The form of a new sell listing: the pay way the buyer pays by (those the user has set up and the market takes;
 * each new list selects its first), the amount (a preset or a custom one within the amount rule), the buyer
 * limits (not for a partner), a note. Nothing of it is sent from here: the preview publishes. What was typed
 * stays while the form is open, whatever an alert or a failure on a later page.
 */
export class SalePublishViewModel extends ViewModel {
  static readonly typeName: string = 'SalePublishViewModel';
  private readonly profileBloc = getDi(ProfileBloc);
  private readonly paymentBloc = getDi(PaymentBloc);
  private readonly mobileConfigBloc = getDi(MobileConfigBloc);
  private readonly currencyBloc = getDi(CurrencyBloc);
  readonly amountLowerBound = AppRule.amountFormatter.min;
  readonly amountUpperBound = AppRule.amountFormatter.max;
  readonly customAmount = new RuleField(AppRule.amountFormatter);
  readonly tradeCount = new RuleField(AppRule.transactionFormatter);
  readonly registerDays = new RuleField(AppRule.registerFormatter);
  readonly rating = new RuleField(AppRule.ratingFormatter);
  readonly note = new FormField();
  /** The rate line, read only; empty until the rate is known. */
  readonly rateField = new FormField();
  readonly amountChoice = new CommonDropdownController<number>(AppRule.sellAmounts[0]);
  readonly payWayChoice = new CommonDropdownController<PayWayType>();
  private customMode = false;
  private profile: Profile | undefined;
  private payWay: PayWay | undefined;
  private tradeWays: readonly PayWayType[] | undefined;
  private currency: Currency | undefined;

  constructor(private readonly effects: SalePublishEffects) {
    super();
    // Leaving the custom amount with less than the least amount (or nothing) puts the least amount there.
    this.customAmount.focusNode.addListener(() => {
      if (this.customAmount.focusNode.hasFocus) return;
      if (coinsOf(this.customAmount.text).lt(CryptoCurrency.byEsat(this.amountLowerBound))) {
        this.customAmount.text = String(this.amountLowerBound);
      }
    });
  }

  /** The pay ways offered: set up by the user and taken by the market; none until both are known. */
  get offered(): PayWayType[] {
    return this.payWay === undefined || this.tradeWays === undefined ? [] : offeredPayWays(this.payWay, this.tradeWays);
  }

  get snapshot(): SalePublishSnapshot {
    const payWay = this.payWay;
    const limit = (key: string, rule: RangeFormatter): LimitFieldTexts => ({
      label: tr(key),
      suffix: tr(`${key}_suffix`),
      helper: tr(`${key}_helper`, [String(rule.min), String(rule.max)]),
    });
    return {
      title: tr('sell_publish_title'),
      profileKnown: this.profile !== undefined,
      isPartner: this.profile?.isPartner ?? false,
      payWays:
        payWay === undefined ? [] : this.offered.map((type) => ({ value: type, text: payWayInfo(payWay, type) })),
      payWayLabel: tr('sell_publish_pay_way'),
      rate: this.currency === undefined ? undefined : rateText(this.currency),
      rateLabel: tr('sell_publish_rate'),
      amounts: [...AppRule.sellAmounts, CUSTOM_AMOUNT].map((value) => ({
        value,
        text: value < 0 ? tr('sell_publish_amount_custom') : CryptoCurrency.byEsat(value).esatString(),
      })),
      customMode: this.customMode,
      amountLabel: tr('sell_publish_amount'),
      customHelper: `${CryptoCurrency.byEsat(this.amountLowerBound).esatString()} ~ ${CryptoCurrency.byEsat(this.amountUpperBound).esatString()}`,
      tradeCount: limit('sell_publish_transactions', AppRule.transactionFormatter),
      registerDays: limit('sell_publish_registered_days', AppRule.registerFormatter),
      rating: limit('sell_publish_ratings', AppRule.ratingFormatter),
      noteLabel: tr('sell_publish_note'),
      reminder: tr('sell_publish_reminder'),
      previewLabel: tr('sell_publish_preview_action'),
    };
  }

  /** The balance line, from the own coin's balance (not the total). */
  balanceText(coin: Coin): string {
    return tr('sell_publish_message', [coin.balance.esatString()]);
  }

  override onBind(): void {
    this.followQuery(this.profileBloc, {
      key: 'profile',
      param: new ProfileBlocParam(),
      onData: (data) => this.notifyDataSetChanged(() => (this.profile = data.profile)),
    });
    followOwnPayWay(
      this,
      this.paymentBloc,
      (payWay) => this.offerPayWays(() => (this.payWay = payWay)),
      (error) => this.effects.error(error),
    );
    followTradeWays(this, this.mobileConfigBloc, (tradeWays) => this.offerPayWays(() => (this.tradeWays = tradeWays)));
    followFirstCurrency(
      this,
      this.currencyBloc,
      (currency) =>
        this.notifyDataSetChanged(() => {
          this.currency = currency;
          this.rateField.text = rateText(currency);
        }),
      (error) => this.effects.rateFailed(error),
    );
  }

  /** An entry of the amount choice was picked: the custom entry brings the custom field. */
  chooseAmount(amount: number): void {
    this.notifyDataSetChanged(() => {
      this.amountChoice.value = amount;
      this.customMode = amount < 0;
    });
  }

  choosePayWay(type: PayWayType): void {
    this.notifyDataSetChanged(() => (this.payWayChoice.value = type));
  }

  /**
   * The preview button: a custom amount below the least one is refused with an alert; without a pay way to offer
   * the user is told so; otherwise the listing as typed goes to the preview.
   */
  async preview(): Promise<void> {
    const custom = coinsOf(this.customAmount.text);
    if (this.customMode && custom.lt(CryptoCurrency.byEsat(this.amountLowerBound))) {
      await this.effects.alert({ title: tr('sell_publish_amount_alert_message') });
      return;
    }
    const payWayType = this.payWayChoice.value;
    if (payWayType === undefined) {
      await this.effects.alert({ title: tr('sell_create_alert_title'), message: tr('sell_create_alert_message') });
      return;
    }
    const amount = this.customMode ? custom : CryptoCurrency.byEsat(this.amountChoice.value ?? this.amountLowerBound);
    const partner = this.profile?.isPartner ?? false;
    const limit = (field: FormField) => (partner ? 0 : convertToInt(field.text));
    const request = new SubmitPostRequest(
      amount,
      payWayType,
      this.note.text,
      limit(this.registerDays),
      limit(this.rating),
      limit(this.tradeCount),
    );
    this.effects.openPreview(new SalePublishPreviewDisplay(request));
  }

  /** A new list of offered pay ways selects its first one. */
  private offerPayWays(change: () => void): void {
    this.notifyDataSetChanged(() => {
      change();
      this.payWayChoice.value = this.offered[0];
    });
  }
}
