/*
 * Draws the user's chat list and turns taps, swipes, pulls and retries into calls on its view
 * model. The state class creates the view model with the effects it needs from the screen
 * (navigation, the delete question, error alerts). build then hands the view model's rows
 * controller to a stack builder, which shows the loading, error, blank or rows layer. Rows are
 * read by index as they are drawn, and that reading is what makes the next page load. Neither the
 * tile nor the state class keeps list data of its own.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonDismissible } from '../../common_ui_components/family/dismissible/common_dismissible.tsx';
import { SeparatorType } from '../../common_ui_components/family/list_view/common_sliver_build_delegate.ts';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { BoardItemListDirections } from '../../navigation/direction/qmx_directions.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppListBody, AppListLayers, AppListTile, AppPulledList } from '../widget/app_list_layers.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { UserAvatar } from '../widget/user_avatar.tsx';
import { UserText } from '../widget/user_text.tsx';
import { BoardItemListViewModel, type BoardItemTileDisplay, type ChatRows } from './board_item_list_view_model.ts';
import './board_item_list_screen.css';

export type BoardItemListScreenProps = Record<never, never>;

/**
 * The label arrives already translated, and onTap gets the trade id rather than an index, so a tap
 * still opens the right chat after rows above it have gone.
 */
interface BoardItemTileProps {
  display: BoardItemTileDisplay;
  objectionLabel: string;
  onTap: (tradeId: string) => void;
}

/** One chat: the other party's picture (the alert icon for a trade in objection), name, amount and last message. */
export function BoardItemTile({ display, objectionLabel, onTap }: BoardItemTileProps): ReactNode {
  // The svg sits in a span with role img and a label, so a screen reader announces the objection,
  // which otherwise shows only as a red icon.
  const avatar = display.isObjection ? (
    <span className="vanta-chat-tile__avatar vanta-chat-tile__avatar--objection" role="img" aria-label={objectionLabel}>
      <AppSvgPicture icon="ic_alertCircle" color={AppColors.error} width={28} height={28} />
    </span>
  ) : (
    <UserAvatar icon={display.icon} />
  );
  return (
    <AppListTile className="vanta-chat-tile" onTap={() => onTap(display.tradeId)}>
      <div className="vanta-chat-tile__row">
        {avatar}
        <div className="vanta-chat-tile__texts">
          <div className="vanta-chat-tile__top">
            <UserText className="vanta-chat-tile__name" text={display.nickName} />
            <span className="vanta-chat-tile__amount">{display.amountText}</span>
          </div>
          <UserText
            className={`vanta-chat-tile__message${display.isRead ? '' : ' vanta-chat-tile__message--unread'}`}
            text={display.lastMessage}
          />
        </div>
        <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-chat-tile__chevron" />
      </div>
    </AppListTile>
  );
}

/** What shows behind a chat swiped aside: red, with the delete icon on the side it uncovers. */
function deleteBackground(direction: 1 | -1, label: string): ReactNode {
  // A direction of -1 gives the class suffix "end" and 1 gives "start".
  return (
    <div className={`vanta-chat-tile__delete vanta-chat-tile__delete--${direction < 0 ? 'end' : 'start'}`}>
      <AppSvgPicture icon="ic_delete" color={AppColors.white} width={24} height={24} />
      <span className="vanta-chat-tile__delete-text">{label}</span>
    </div>
  );
}

class BoardItemListScreenState extends AppState<BoardItemListScreenProps, BoardItemListViewModel> {
  createViewModel(): BoardItemListViewModel {
    // The effects read directions and open dialogs only when called, so nothing is navigated or
    // asked while the view model is being built.
    return new BoardItemListViewModel({
      openChat: (tradeId) => void this.directions.ext(BoardItemListDirections).onClickDetail(tradeId),
      // Any result other than ok, a cancel included, compares as false, and the view model then
      // keeps the row.
      confirmDelete: async () =>
        (await AppDialog.showConfirmation({
          title: tr('chat_list_delete_confirmation_title'),
          message: tr('chat_list_delete_confirmation_message'),
          okLabel: tr('app_confirm'),
          cancelLabel: tr('app_cancel'),
        })) === DialogResult.ok,
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  private list(rows: ChatRows): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    const objectionLabel = tr('chat_list_objection');
    const deleteLabel = tr('chat_list_delete_action');
    return (
      <AppPulledList
        indicator={vm.indicator}
        onRefresh={() => vm.refresh()}
        label={s.listLabel}
        count={rows.length}
        separators={SeparatorType.middle}
        estimateSize={72}
        previewCount={s.previewCount}
        previewHeight={72}
        item={(i) => {
          // The index counts visible rows only: with the chat at place 0 swiped away, get(0) reads
          // place 1 of the paged list.
          const display = rows.get(i);
          // Keyed by trade id because indexes shift when a chat is hidden; an index key would pass
          // one row's swipe state to its neighbour. onDismissed has nothing left to do: a
          // confirmed confirmDismiss has already hidden the chat and queued its delete.
          return (
            <CommonDismissible
              key={display.tradeId}
              background={(direction) => deleteBackground(direction, deleteLabel)}
              confirmDismiss={() => vm.confirmDelete(display.tradeId)}
              onDismissed={() => undefined}
            >
              <BoardItemTile display={display} objectionLabel={objectionLabel} onTap={(id) => vm.openChat(id)} />
            </CommonDismissible>
          );
        }}
      />
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // Read once per build, since the getter translates its texts anew at each access.
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <AppListBody label={s.title}>
            <CommonUIStackBuilder
              controller={vm.rows}
              loadingBuilder={() => AppListLayers.loading()}
              errorBuilder={() => AppListLayers.refresh(() => vm.refresh())}
              blankBuilder={() => AppListLayers.empty(s.emptyTitle, s.emptyMessage)}
              builder={(_, rows) => this.list(rows)}
            />
          </AppListBody>
        }
      />
    );
  }
}

/** The user's chats, one per trade with a board; a swipe aside deletes one after a confirmation. */
export const BoardItemListScreen = screenType<BoardItemListScreenProps>(
  () => new BoardItemListScreenState(),
  'BoardItemListScreen',
);
