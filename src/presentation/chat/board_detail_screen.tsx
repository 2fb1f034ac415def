/*
 * Builds the chat room screen of one trade and joins it to its view model. The state object
 * creates the view model with a set of effects, so dialogs, the picture picker and route changes
 * are started here while the view model decides when they are needed. A build reads the title,
 * labels, rows and flags from one snapshot, whereas the header and the objection button go through
 * stack builders fed by their own controllers. Taps and input travel back as calls on the view
 * model, and notifications offered to the page reach it through onEvent.
 */
import type { PointerEvent, ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppEventState } from '../../navigation/app_state.ts';
import { BoardDetailDirections } from '../../navigation/direction/qmx_directions.ts';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AppImagePicker } from '../widget/image/app_image_picker.ts';
import { BoardDetailViewModel, type HeaderDisplay } from './board_detail_view_model.ts';
import { openPicture } from './picture_transition.ts';
import { ChatRoomWidget } from './widget/chat_room_widget.tsx';
import './board_detail_screen.css';

export interface BoardDetailScreenProps {
  readonly tradeId: string;
  /** Opened to raise an objection: its confirmation shows at once. */
  readonly isTurnToObjection: boolean;
}

/** A tap outside the controls drops the keyboard. */
function dropFocusOutsideControls(e: PointerEvent<HTMLElement>): void {
  // A target that is not an Element becomes null; the optional chaining below then yields
  // undefined and the focus is dropped.
  const target = e.target instanceof Element ? e.target : null;
  // closest also looks at the ancestors, so a tap on the icon inside a button counts as a tap on
  // that button. Without this check, pressing send would blur the message field before the click
  // arrives, because pointerdown comes first.
  if (target?.closest('input, textarea, button, a, [role="button"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

class BoardDetailScreenState extends AppEventState<BoardDetailScreenProps, BoardDetailViewModel> {
  createViewModel(): BoardDetailViewModel {
    // A function rather than a value: the directions are looked up when an effect runs, not while
    // the view model is being created.
    const room = () => this.directions.ext(BoardDetailDirections);
    return new BoardDetailViewModel(
      { tradeId: this.widget.tradeId, isTurnToObjection: this.widget.isTurnToObjection },
      {
        // Anything but ok counts as a refusal, so closing the dialog without an answer gives false
        // just as the cancel button does.
        confirmFirstChat: async () =>
          (await AppDialog.showConfirmation({
            title: tr('chat_room_confirmation_title'),
            message: tr('chat_room_confirmation_message'),
            cancelLabel: tr('chat_room_confirmation_negative_action'),
          })) === DialogResult.ok,
        confirmObjection: async () =>
          (await AppDialog.showConfirmation({
            title: tr('chat_room_objection_alert_title'),
            message: tr('chat_room_objection_alert_message'),
          })) === DialogResult.ok,
        // Several pictures from the gallery, with no limit, or one from the camera.
        pickPictures: () => AppImagePicker.allowMultiple({ max: Number.POSITIVE_INFINITY }),
        // void discards what the direction returns, so the view model does not wait for the
        // navigation.
        openOrderDetail: (tradeId) => void room().onClickOrderDetail(tradeId),
        tradeLocked: () => void AppDialog.showAlert({ title: null, message: tr('buy_locked_alert_message') }),
        openAlbum: (tradeId) => void room().onClickPreviewAllImage(tradeId),
        // Inside the arrow function openPicture is the imported function, not this effect. The
        // route change is handed to it as a callback, so that function decides when the navigation
        // happens.
        openPicture: (address) => openPicture(address, () => void room().onClickImageBoard(address)),
        error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      },
    );
  }

  /** While the room is on top, every notification offered to its page is its own. */
  override onEvent(event: RouteEvent): void {
    // Handed over as a bare function, so onNotification must keep working without a receiver; an
    // ordinary method using this would lose the view model.
    event.bubblingData.listen(this.viewModel.onNotification);
  }

  /**
   * Drawn once the trade is there. The status is optional and leaves no empty element behind when
   * it is undefined. The whole strip is one button, and the view model chooses between opening the
   * order and the locked alert.
   */
  private header(display: HeaderDisplay): ReactNode {
    const vm = this.viewModel;
    const texts = vm.headerTexts(display);
    return (
      <button type="button" className="vanta-chat__header" onClick={() => vm.openOrderDetail()}>
        <span className="vanta-chat__amount">{texts.amount}</span>
        {texts.status !== undefined && <span className="vanta-chat__status">{texts.status}</span>}
        <AppSvgPicture icon="ic_angle_left" width={20} height={20} className="vanta-chat__chevron" />
      </button>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // Read once, so that everything taken from it in this build describes the same state.
    const s = vm.snapshot;
    // The key is needed because this button and the objection button are passed to the navigation
    // bar as an array.
    const album = (
      <CommonButton key="album" size={44} label={s.albumLabel} onPressed={() => vm.openAlbum()}>
        <AppSvgPicture icon="ic_image" width={24} height={24} />
      </CommonButton>
    );
    // When canTurn is false the button gets no handler, the grey icon and an opacity of 0.8. The
    // handler exists only for a true canTurn, which is why it can pass a literal true.
    const objectionButton = (canTurn: boolean) => (
      <CommonButton
        size={44}
        label={s.objectionLabel}
        onPressed={canTurn ? () => vm.objectionTapped(true) : undefined}
        style={{ opacity: canTurn ? 1 : 0.8 }}
      >
        <AppSvgPicture
          icon="ic_alertCircle"
          color={canTurn ? AppColors.white : AppColors.lightGrey}
          width={24}
          height={24}
        />
      </CommonButton>
    );
    // Loading and error both fall back to the inert button, so the action keeps its place in the
    // bar while no objection can be raised.
    const objection = (
      <CommonUIStackBuilder
        key="objection"
        controller={vm.objection}
        duration={0}
        builder={(_, canTurn) => objectionButton(canTurn)}
        loadingBuilder={() => objectionButton(false)}
        errorBuilder={() => objectionButton(false)}
      />
    );
    // The header stays a button while it loads, since opening the order needs no more than the
    // trade id. In the error state it becomes a plain div, because the retry button inside it may
    // not be nested in another button.
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} actions={[album, objection]} />}
        body={
          <div className="vanta-chat" role="main" aria-label={s.landmark} onPointerDown={dropFocusOutsideControls}>
            <CommonUIStackBuilder
              controller={vm.header}
              className="vanta-chat__header-stack"
              builder={(_, display) => this.header(display)}
              loadingBuilder={() => (
                <button type="button" className="vanta-chat__header" onClick={() => vm.openOrderDetail()}>
                  <span className="vanta-chat__busy" role="progressbar" aria-label={s.headerLabel}>
                    {AppLoadingStyle.light()}
                  </span>
                </button>
              )}
              errorBuilder={() => (
                <div className="vanta-chat__header vanta-chat__header--failed">
                  <span className="vanta-chat__status">{s.tradeFailed}</span>
                  <CommonButton size={44} label={s.retryLabel} onPressed={() => vm.retryTrade()}>
                    <AppSvgPicture icon="ic_refresh" width={22} height={22} />
                  </CommonButton>
                </div>
              )}
            />
            <ChatRoomWidget
              canChat={s.canChat}
              rows={s.rows}
              layer={s.rowsLayer}
              role={s.role}
              canResend={s.connected}
              labels={{
                resend: s.resendLabel,
                sending: s.sendingLabel,
                failed: s.failedLabel,
                list: s.listLabel,
                empty: s.emptyText,
                away: s.boardFailedText,
              }}
              input={{
                field: vm.message,
                canSend: s.canSend,
                canPickPictures: s.canPickPictures,
                notice: s.reconnecting,
                labels: { message: s.messageLabel, send: s.sendLabel, pictures: s.picturesLabel },
              }}
              onSend={() => vm.send()}
              onPickPictures={() => void vm.pickPictures()}
              onResend={(row) => vm.resend(row)}
              onTapPicture={(row) => vm.openPicture(row)}
            />
          </div>
        }
      />
    );
  }
}

/**
 * Exported as a type only: other modules can name the state but cannot construct it, which is left
 * to the factory below.
 */
export type { BoardDetailScreenState };

/** The chat room of one trade. */
export const BoardDetailScreen = screenType<BoardDetailScreenProps>(
  () => new BoardDetailScreenState(),
  'BoardDetailScreen',
);
