import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import { MissingListAddressError } from '../../data/repositories/app/config_repository.ts';
import { DownloadError } from '../../data/repositories/app/plain_download.ts';
import { BankListBloc, BankListBlocParam } from '../../domain/bloc/bank/bank_list_bloc.ts';
import type { Bank } from '../../domain/models/bank.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** The banks under one index letter, in list order. */
export interface BankGroup {
  readonly letter: string;
  readonly banks: readonly Bank[];
}

/** Where a bank without a pin-yin goes: it has no first letter to be filed under. */
export const NO_LETTER = '#';

/** The index letter of a bank: the upper-cased first character of its pin-yin. */
export function letterOf(bank: Bank): string {
  const first = Array.from(bank.pinYin)[0];
  return first === undefined ? NO_LETTER : first.toUpperCase();
}

/** The banks grouped by their letter: groups in the order of their first bank, banks in list order. */
export function groupBanks(banks: readonly Bank[]): BankGroup[] {
  const groups = new Map<string, Bank[]>();
  for (const bank of banks) {
    const letter = letterOf(bank);
    const group = groups.get(letter);
    if (group === undefined) groups.set(letter, [bank]);
    else group.push(bank);
  }
  return [...groups].map(([letter, list]) => ({ letter, banks: list }));
}

/**
 * The groups with only the banks whose id, name or pin-yin holds the search text, case ignored and read as plain
 * text (never as a pattern); groups left empty are dropped. An empty search keeps everything.
 */
export function filterBankGroups(groups: readonly BankGroup[], search: string): BankGroup[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...groups];
  const holds = (text: string) => text.toLowerCase().includes(needle);
  return groups
    .map((g) => ({ letter: g.letter, banks: g.banks.filter((b) => holds(b.id) || holds(b.name) || holds(b.pinYin)) }))
    .filter((g) => g.banks.length > 0);
}

/** What the screen does with the outcomes. */
export interface BankSelectionEffects {
  /** A bank was tapped: the screen closes with its name. */
  chosen(name: string): void;
  /** A failed load that is no failed download (no connection, a refused session): the screen's error handling. */
  error(error: unknown): void;
}

export type BankListLayer = 'loading' | 'loaded' | 'failed';

export interface BankRowDisplay {
  readonly name: string;
  readonly id: string;
}

export interface BankSelectionSnapshot {
  readonly title: string;
  readonly searchLabel: string;
  readonly layer: BankListLayer;
  readonly groups: readonly { readonly letter: string; readonly rows: readonly BankRowDisplay[] }[];
  /** Why nothing is listed once loaded: no banks at all, or none matching the search; none while some show. */
  readonly emptyText: string | undefined;
  /** The failed load's text, so an empty list is not read as "no banks". */
  readonly errorText: string | undefined;
  readonly loadingLabel: string;
  readonly listLabel: string;
}

/**
 * The bank selection: the configuration's bank list grouped under index letters, filtered by the search field.
 * The grouping is made once per received list; typing only filters it.
 */
export class BankSelectionViewModel extends ViewModel {
  static readonly typeName: string = 'BankSelectionViewModel';
  private readonly bloc = getDi(BankListBloc);
  readonly search = new FormField();
  private grouped: BankGroup[] = [];
  private filtered: BankGroup[] = [];
  private layer: BankListLayer = 'loading';
  private readonly onSearch = (): void => this.notifyDataSetChanged(() => this.refilter());

  constructor(private readonly effects: BankSelectionEffects) {
    super();
  }

  get snapshot(): BankSelectionSnapshot {
    const loaded = this.layer === 'loaded';
    let emptyText: string | undefined;
    if (loaded && this.filtered.length === 0)
      emptyText = tr(this.grouped.length === 0 ? 'payment_bank_selection_empty' : 'payment_bank_selection_no_match');
    return {
      title: tr('payment_bank_selection_title'),
      searchLabel: tr('payment_bank_selection_search'),
      layer: this.layer,
      groups: this.filtered.map((g) => ({ letter: g.letter, rows: g.banks.map((b) => ({ name: b.name, id: b.id })) })),
      emptyText,
      errorText: this.layer === 'failed' ? tr('payment_bank_selection_failed') : undefined,
      loadingLabel: tr('payment_bank_selection_loading'),
      listLabel: tr('payment_bank_selection_title'),
    };
  }

  override onBind(): void {
    this.search.controller.addListener(this.onSearch);
    this.load();
  }

  override onDispose(): void {
    this.search.controller.removeListener(this.onSearch);
    super.onDispose();
  }

  /** The refresh button of a failed load: the bloc is initial again, so this asks once more. */
  retry(): void {
    if (this.layer !== 'failed') return;
    this.load();
  }

  choose(row: BankRowDisplay): void {
    this.effects.chosen(row.name);
  }

  private load(): void {
    this.followQuery(this.bloc, {
      key: 'banks',
      param: new BankListBlocParam(),
      onState: (state) => state.when({ querying: () => this.notifyDataSetChanged(() => (this.layer = 'loading')) }),
      onData: (banks) =>
        this.notifyDataSetChanged(() => {
          this.grouped = groupBanks(banks);
          this.layer = 'loaded';
          this.refilter();
        }),
      onError: (error) => {
        this.notifyDataSetChanged(() => {
          this.grouped = [];
          this.filtered = [];
          this.layer = 'failed';
        });
        if (!(error instanceof DownloadError || error instanceof MissingListAddressError)) this.effects.error(error);
      },
    });
  }

  private refilter(): void {
    this.filtered = filterBankGroups(this.grouped, this.search.text);
  }
}
