import { useRef, type ReactNode, type RefObject } from 'react';
import './chat_room.css';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import { ScrollHostView } from '../../../common_ui_components/family/list_view/scroll_host.tsx';
import { VirtualSliverList } from '../../../common_ui_components/family/list_view/virtual_sliver_list.tsx';
import { useTr } from '../../../common_ui_components/foundation/use_tr.ts';
import { BoardViewType } from '../../../domain/models/board.ts';
import { TradeRole } from '../../../domain/models/trade_role.ts';
import { l10n } from '../../../util/l10n/l10n.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { Colors } from '../../../values/color.ts';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import { chatDateLine, type BoardTileDisplay } from '../board_tile_display.ts';
import { chatRowAt, chatRowCount, type ChatRowSlot, type ChatRows, type ChatRowsLayer } from '../chat_rows.ts';
import { ChatAvatar } from './chat_avatar.tsx';
import { ChatInputWidget, type ChatInputWidgetProps } from './chat_input_widget.tsx';
import { ChatMessageWidget, ChatSystemMessageWidget } from './chat_message_widget.tsx';
import { ChatPicture } from './chat_picture.tsx';
import { SendingStateIcon } from './sending_state_icon.tsx';

export interface ChatRoomLabels {
  readonly resend: string;
  readonly sending: string;
  readonly failed: string;
  readonly list: string;
  /** The board has no message yet. */
  readonly empty: string;
  /** The board has not loaded (yet): the poller tries again. */
  readonly away: string;
}

export interface ChatRoomWidgetProps {
  /** The input is there only while the trade allows chatting; failed rows can be sent again all the same. */
  readonly canChat: boolean;
  readonly rows: ChatRows;
  readonly layer: ChatRowsLayer;
  /** The user's role, which names the other party under its avatar. */
  readonly role: TradeRole;
  readonly labels: ChatRoomLabels;
  /** False while the board is away: failed rows wait. */
  readonly canResend: boolean;
  readonly input: Omit<ChatInputWidgetProps, 'onSend' | 'onPickPictures'>;
  readonly onSend: () => void;
  readonly onPickPictures: () => void;
  readonly onResend: (row: BoardTileDisplay) => void;
  readonly onTapPicture: (row: BoardTileDisplay) => void;
}

/**
 * The chat's rows in a list that grows from the bottom: counted from the bottom, the failed rows, the queued
 * rows, then the board's messages from the newest back, so the screen reads from older to newer downwards. Only
 * the rows near the view are built; reading the oldest loaded rows loads the page before them. The input lies
 * under the list.
 */
export function ChatRoomWidget(props: ChatRoomWidgetProps): ReactNode {
  const { canChat, labels } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const toBottom = () => {
    // Counted from the bottom: 0 is the newest row's edge.
    if (scroller.current) scroller.current.scrollTop = 0;
  };
  return (
    <div className="vanta-chat-room">
      <div className="vanta-chat-room__body">
        {props.layer === 'rows' ? (
          <ChatList rows={props.rows} scroller={scroller} room={props} />
        ) : props.layer === 'loading' ? (
          AppLoadingStyle.centerLight()
        ) : (
          <p className="vanta-chat-room__note" role="status">
            {props.layer === 'empty' ? labels.empty : labels.away}
          </p>
        )}
      </div>
      {canChat && (
        <ChatInputWidget
          {...props.input}
          onSend={() => {
            props.onSend();
            toBottom();
          }}
          onPickPictures={() => {
            props.onPickPictures();
            toBottom();
          }}
        />
      )}
    </div>
  );
}

function ChatList({
  rows,
  scroller,
  room,
}: {
  rows: ChatRows;
  scroller: RefObject<HTMLDivElement | null>;
  room: ChatRoomWidgetProps;
}): ReactNode {
  return (
    <ScrollHostView reverse elementRef={scroller} className="vanta-chat-room__list">
      <div role="list" aria-label={room.labels.list} style={{ flex: 'none' }}>
        <VirtualSliverList
          anchor="bottom"
          count={chatRowCount(rows)}
          estimateSize={72}
          padding={{ top: 12, bottom: 12 }}
          keyOf={(i) => chatRowAt(rows, i, false).row.key}
          renderRow={(i) => (
            <div role="listitem">
              <ChatRow slot={chatRowAt(rows, i, true)} {...room} />
            </div>
          )}
        />
      </div>
    </ScrollHostView>
  );
}

function otherPartyLabel(role: TradeRole): string {
  return role === TradeRole.buy ? 'chat_message_seller' : 'chat_message_buyer';
}

/** One row by its kind; a kind it does not know draws nothing. */
function ChatRow(props: ChatRoomWidgetProps & { slot: ChatRowSlot }): ReactNode {
  const t = useTr();
  const { slot, labels, role } = props;
  const { row, place } = slot;
  const failed = place === 'failed';
  const dateLine = chatDateLine(row, l10n.localeCode);
  const status =
    place === 'queued' ? (
      <SendingStateIcon label={labels.sending} />
    ) : failed ? (
      <CommonButton
        size={44}
        label={labels.resend}
        className="vanta-chat-room__resend"
        onPressed={props.canResend ? () => props.onResend(row) : undefined}
      >
        <AppSvgPicture icon="ic_refresh" color={AppColors.error} width={22} height={22} />
      </CommonButton>
    ) : undefined;
  const bubbleColor = failed ? Colors.white.withOpacity(0.3) : Colors.white;
  const label = failed ? labels.failed : undefined;
  const picture = (alt: string) => <ChatPicture id={row.message} file={row.file} alt={alt} />;
  const tapPicture = row.message !== undefined && row.message !== '' ? () => props.onTapPicture(row) : undefined;
  const other = <ChatAvatar icon={row.icon} placeholder="ic_profile" label={t(otherPartyLabel(role))} />;
  const customer = <ChatAvatar icon={row.icon} placeholder="img_csAvatar" label={t('chat_message_customer')} />;
  switch (row.viewType) {
    case BoardViewType.text_left:
      return (
        <ChatMessageWidget alignment="left" avatar={other} dateLine={dateLine}>
          <ChatText text={row.message} />
        </ChatMessageWidget>
      );
    case BoardViewType.text_right:
      return (
        <ChatMessageWidget
          alignment="right"
          dateLine={dateLine}
          status={status}
          color={bubbleColor}
          label={label}
          faded={failed}
        >
          <ChatText text={row.message} />
        </ChatMessageWidget>
      );
    case BoardViewType.image_left:
      return (
        <ChatMessageWidget
          alignment="left"
          avatar={other}
          dateLine={dateLine}
          onTap={tapPicture}
          tapLabel={t('chat_message_picture')}
        >
          {picture(t('chat_message_picture'))}
        </ChatMessageWidget>
      );
    case BoardViewType.image_right:
      return (
        <ChatMessageWidget
          alignment="right"
          dateLine={dateLine}
          status={status}
          color={bubbleColor}
          label={label}
          faded={failed}
          onTap={tapPicture}
          tapLabel={t('chat_message_picture')}
        >
          {picture(t('chat_message_picture'))}
        </ChatMessageWidget>
      );
    case BoardViewType.customer_text:
      return (
        <ChatMessageWidget alignment="left" avatar={customer} dateLine={dateLine} color={AppColors.yellow}>
          <ChatText text={row.message} light />
        </ChatMessageWidget>
      );
    case BoardViewType.customer_image:
      return (
        <ChatMessageWidget
          alignment="left"
          avatar={customer}
          dateLine={dateLine}
          onTap={tapPicture}
          tapLabel={t('chat_message_picture')}
        >
          {picture(t('chat_message_picture'))}
        </ChatMessageWidget>
      );
    case BoardViewType.system:
      return <ChatSystemMessageWidget text={row.message ?? ''} />;
    default:
      return null;
  }
}

/** A message's text as text (never markup), selectable, with its line breaks and blanks. */
function ChatText({ text, light = false }: { text?: string; light?: boolean }): ReactNode {
  return <p className={light ? 'vanta-chat-text vanta-chat-text--light' : 'vanta-chat-text'}>{text ?? ''}</p>;
}
