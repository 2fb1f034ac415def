import { CommonDropdownController } from '../../common_ui_components/family/dropdown/dropdown_menu.ts';
import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import {
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from '../../common_ui_components/family/text_field/text_editing.ts';
import type { PictureFile } from '../../platform/image_picker.ts';
import { TradeDetailBloc, type TradeDetailBlocState } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { OrderCancelType } from '../../domain/models/order_cancel_type.ts';
import type { Trade } from '../../domain/models/trade.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** The most pictures a cancellation carries. */
export const CANCEL_IMAGE_LIMIT = 6;
/** The longest note; further input is not taken. */
export const CANCEL_NOTE_MAX = 50;

/** The reasons open to each role, in the order the drop-down lists them. */
export const CANCEL_TYPES: { readonly [K in TradeRole['name']]: readonly OrderCancelType[] } = {
  buy: [
    OrderCancelType.my_account_disable,
    OrderCancelType.seller_account_disable,
    OrderCancelType.wrong_amount,
    OrderCancelType.other_reason,
  ],
  sell: [OrderCancelType.my_account_disable, OrderCancelType.unpaid, OrderCancelType.other_reason],
};

/** A reason's label key; its index is what the server is sent. */
export const cancelTypeLabelKey = (type: OrderCancelType): string =>
  type === OrderCancelType.native ? 'error type' : `order_cancellation_type_${type.index}`;

/** What a reason asks for: an account reason is proven by pictures, another reason explained by the note. */
export type CancelRequirement = 'pictures' | 'note' | 'nothing';

export function cancelRequirement(type: OrderCancelType): CancelRequirement {
  if (type === OrderCancelType.my_account_disable || type === OrderCancelType.seller_account_disable) return 'pictures';
  if (type === OrderCancelType.other_reason) return 'note';
  return 'nothing';
}

/** The pictures a pick adds: the first ones that still fit under the limit, in their order. */
export function picturesToAdd<T>(held: number, picked: readonly T[]): T[] {
  return picked.slice(0, Math.max(CANCEL_IMAGE_LIMIT - held, 0));
}

export interface OrderCancelEffects {
  /** Hands the error to the exception handling (its message in an alert); resolves once all it showed is over. */
  report(error: unknown): Promise<void>;
  /** An alert with the message; resolves once it is closed. */
  alert(message: string): Promise<void>;
  /** A confirmation; true for OK. */
  confirm(message: string): Promise<boolean>;
  /** The picture picker for at most `max` pictures; nothing when the user picked none. */
  pickImages(max: number): Promise<readonly PictureFile[] | null>;
  /** The trade is cancelled, by a party of `role`. */
  cancelled(role: TradeRole): void;
  /** The screen goes: the trade could not be loaded. */
  close(): void;
}

export interface CancelPictureCell {
  readonly file: PictureFile;
  readonly label: string;
}

export interface OrderCancelSnapshot {
  readonly title: string;
  /** By role; none until the trade is known. */
  readonly message: string | undefined;
  readonly reasonHint: string;
  /** The labels of the reasons open to the user's role; none until the trade is known. */
  readonly reasons: readonly string[];
  readonly imageSectionShown: boolean;
  readonly imageHeader: string;
  readonly pictures: readonly CancelPictureCell[];
  /** The cell after the pictures: the add cell below the limit, an empty one at it. */
  readonly lastCell: 'add' | 'empty';
  readonly addLabel: string;
  readonly noteHint: string;
  readonly sendLabel: string;
  readonly sendAllowed: boolean;
}

/**
 * A party's request to cancel one trade: a reason open to the user's role, with pictures or a note where the reason
 * asks for them. The trade's shared bloc uploads the pictures and sends the cancellation; this screen only holds
 * the form and follows the bloc's states.
 */
export class OrderCancelViewModel extends ViewModel {
  static readonly typeName: string = 'OrderCancelViewModel';
  readonly bloc: TradeDetailBloc;
  readonly note = new FormField();
  readonly noteFormatters: readonly TextInputFormatter[] = [new LengthLimitingTextInputFormatter(CANCEL_NOTE_MAX)];
  /** The chosen reason's index in `cancelTypes`. */
  readonly reason = new CommonDropdownController<number>();
  private trade: Trade | undefined = undefined;
  private role: TradeRole | undefined = undefined;
  private images: PictureFile[] = [];
  private cancelType: OrderCancelType | undefined = undefined;
  private sendAllowed = false;
  private imageSectionShown = false;
  private picking = false;

  constructor(
    readonly tradeId: string,
    private readonly effects: OrderCancelEffects,
  ) {
    super();
    this.bloc = getDi(TradeDetailBloc, { key: tradeId });
  }

  get cancelTypes(): readonly OrderCancelType[] {
    return this.role === undefined ? [] : CANCEL_TYPES[this.role.name];
  }

  /** The pictures held, in order. */
  get pictures(): readonly PictureFile[] {
    return this.images;
  }

  get snapshot(): OrderCancelSnapshot {
    const role = this.role;
    return {
      title: tr('order_cancellation_title'),
      message:
        role === undefined
          ? undefined
          : tr(role === TradeRole.sell ? 'order_cancellation_message_seller' : 'order_cancellation_message_buyer'),
      reasonHint: tr('order_cancellation_type_title'),
      reasons: this.cancelTypes.map((t) => tr(cancelTypeLabelKey(t))),
      imageSectionShown: this.imageSectionShown,
      imageHeader: tr('order_cancellation_image_header_title'),
      pictures: this.images.map((file, i) => ({ file, label: tr('order_cancellation_image_label', [i + 1]) })),
      lastCell: this.images.length < CANCEL_IMAGE_LIMIT ? 'add' : 'empty',
      addLabel: tr('order_cancellation_image_add'),
      noteHint: tr('order_cancellation_note_hint'),
      sendLabel: tr('app_send'),
      sendAllowed: this.sendAllowed,
    };
  }

  override onBind(): void {
    this.note.controller.addListener(this.noteChanged);
    this.follow(this.bloc, (state) => this.onState(state), {
      start: (state) => state.when({ noData: (s) => s.getTradeDetail(this.tradeId) }),
    });
  }

  private onState(state: TradeDetailBlocState): void {
    state.when({
      gotTradeDetail: (s) =>
        this.notifyDataSetChanged(() => {
          this.trade = s.data.tradeDetail;
          this.role = s.data.tradeRole;
          this.dataChanged();
        }),
      canceledTrade: () => {
        if (this.role !== undefined) this.effects.cancelled(this.role);
      },
      cancelTradeFailed: (s) => void this.failed(s.data.error, false),
      getTradeDetailFailed: (s) => void this.failed(s.data.error, true),
    });
  }

  /**
   * The failure is reported; once the report is over, whatever it showed (its message alert, or a dialog of the
   * handler's own), the bloc goes back, so sending works again; a trade that could not be loaded closes the screen.
   */
  private async failed(error: unknown, leave: boolean): Promise<void> {
    await this.effects.report(error);
    this.restoreAction();
    if (leave) this.effects.close();
  }

  private readonly noteChanged = (): void => this.notifyDataSetChanged(() => this.dataChanged());

  /** A reason chosen, even the same one again, starts its pictures afresh; the note stays. */
  selectCancelType(type: OrderCancelType): void {
    this.notifyDataSetChanged(() => {
      if (this.cancelType !== undefined) this.images = [];
      this.cancelType = type;
      this.dataChanged();
    });
  }

  /** The drop-down's choice, by its index in `cancelTypes`. */
  selectCancelTypeAt(index: number): void {
    const type = this.cancelTypes[index];
    if (type !== undefined) this.selectCancelType(type);
  }

  /** Whether sending is allowed and the image section shows, from the role, the reason, the note and the pictures. */
  dataChanged(): void {
    const type = this.cancelType;
    if (this.role === undefined || type === undefined) return;
    const needs = cancelRequirement(type);
    this.imageSectionShown = needs === 'pictures';
    this.sendAllowed = needs === 'pictures' ? this.images.length > 0 : needs === 'note' ? this.note.text !== '' : true;
  }

  /** Adds the first pictures that fit under the limit; the rest are dropped. */
  imagesUploaded(files: readonly PictureFile[]): void {
    this.notifyDataSetChanged(() => {
      this.images = [...this.images, ...picturesToAdd(this.images.length, files)];
      this.dataChanged();
    });
  }

  removeImage(index: number): void {
    this.notifyDataSetChanged(() => {
      this.images = this.images.filter((_, i) => i !== index);
      this.dataChanged();
    });
  }

  /** A held picture's tap: it goes only once the user confirms. */
  async tapPicture(index: number): Promise<void> {
    const file = this.images[index];
    if (file === undefined) return;
    if (!(await this.effects.confirm(tr('order_cancellation_remove_image_alert_title')))) return;
    // The list may have changed while the question was open: the tapped picture goes, wherever it now is.
    const now = this.images.indexOf(file);
    if (now >= 0) this.removeImage(now);
  }

  /** The add cell: the picker for the pictures still allowed, one picker at a time. */
  async addPictures(): Promise<void> {
    const room = CANCEL_IMAGE_LIMIT - this.images.length;
    if (room <= 0 || this.picking) return;
    this.picking = true;
    try {
      const files = await this.effects.pickImages(room);
      if (files && files.length > 0) this.imagesUploaded(files);
    } finally {
      this.picking = false;
    }
  }

  /** The send button: the cancellation when the form allows it, else the alert that says what is missing. */
  send(): void {
    if (this.sendAllowed) {
      this.cancelTrade();
      return;
    }
    const type = this.cancelType;
    const needs = type === undefined ? undefined : cancelRequirement(type);
    const key =
      needs === undefined
        ? 'order_cancellation_uncompleted_alert_message'
        : needs === 'note'
          ? 'order_cancellation_require_note_alert_message'
          : needs === 'pictures'
            ? 'order_cancellation_require_image_alert_message'
            : undefined;
    if (key !== undefined) void this.effects.alert(tr(key));
  }

  /** Sends only from the loaded trade: while a cancellation runs, or the trade is not there, nothing happens. */
  cancelTrade(): void {
    const type = this.cancelType;
    if (type === undefined) return;
    this.bloc.currentState?.when({
      gotTradeDetail: (s) => s.cancelTrade([...this.images], this.note.text, type.index, this.trade),
    });
  }

  /** Back from a failure: a failed load to no data, a failed cancellation to the trade; otherwise nothing. */
  restoreAction(): void {
    this.bloc.currentState?.when({
      getTradeDetailFailed: (s) => s.cancelGetTradeDetail(),
      cancelTradeFailed: (s) => s.cancelCancelTrade(),
    });
  }

  override onDispose(): void {
    this.note.controller.removeListener(this.noteChanged);
    super.onDispose();
  }
}
