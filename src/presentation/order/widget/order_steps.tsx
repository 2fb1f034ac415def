/*
 * Draws an order's timeline as three separate stateful sections, each of which builds its own view
 * model from the trade id in its props. The past and future sections hand their view model's tiles
 * to one shared list. The current section draws a snapshot's title and items, with a stack
 * controller choosing between the buttons and a loading picture. Presses travel the other way: a
 * button calls the view model's press, and the view model holds a delegate that forwards to the
 * widget's present props.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../../common_ui_components/family/button/common_text_button.tsx';
import { AppNetworkImage } from '../../../common_ui_components/family/network_image/app_network_image.tsx';
import { CommonUIStackBuilder } from '../../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import type { PageEvent } from '../../../trel_architecture/navigation/nav_page.ts';
import { ArchitectureState } from '../../../trel_architecture/navigation/state/architecture_state.ts';
import type { ViewModel } from '../../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../../util/l10n/l10n.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { AppIcons } from '../../../values/app_icons.ts';
import { AppImageInterceptor } from '../../../values/app_image_interceptor.ts';
import { AppMyPayWayBuilder } from '../../widget/account_builders.tsx';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { AppSvgIcons } from '../../widget/app_svg_icons.tsx';
import {
  OrderStepCurrentViewModel,
  OrderStepFutureViewModel,
  OrderStepPastViewModel,
  type CurrentStepItemView,
  type OrderDetailActionDelegate,
  type OrderTimelineTileDisplay,
} from '../order_step_view_model.ts';
import './order_steps.css';

// The timeline under the order detail's rows: the steps taken, the step now open and the steps to come. Each
// section draws what its own view model holds.

export interface OrderTimelineTileProps {
  readonly display: OrderTimelineTileDisplay;
  /** A tap on a cancel-proof picture: every picture of the step, and the tapped one's index. */
  readonly onImageTap?: (imageIds: readonly string[], index: number) => void;
}

/** One step of the timeline. */
export function OrderTimelineTile({ display, onImageTap }: OrderTimelineTileProps): ReactNode {
  // One array feeds the buttons, the count in their labels and the tap, so the index passed to
  // onImageTap fits the list passed with it. With three pictures, the second is labelled with 2
  // and 3 but reports index 1. Without a handler the buttons are still drawn, only disabled.
  const images = display.cancelImages;
  return (
    <li className="vanta-order-step">
      <div className="vanta-order-step__head">
        <span className={`vanta-order-step__title${display.grey ? ' vanta-order-step__title--grey' : ''}`}>
          {display.title}
        </span>
        <span className="vanta-order-step__when">
          <span className="vanta-order-step__date">{display.date}</span>
          <span className="vanta-order-step__time">{display.time}</span>
        </span>
      </div>
      <div className="vanta-order-step__body">
        {display.info !== undefined && <p className="vanta-order-step__info">{display.info}</p>}
        {images.length > 0 && (
          <div className="vanta-order-step__images">
            {images.map((id, index) => (
              <button
                key={`${index}-${id}`}
                type="button"
                className="vanta-order-step__image"
                aria-label={tr('app_image_page_picture', [index + 1, images.length])}
                disabled={onImageTap === undefined}
                onClick={() => onImageTap?.(images, index)}
              >
                <AppNetworkImage interceptor={AppImageInterceptor.id} url={id} fit="cover" />
              </button>
            ))}
          </div>
        )}
        {display.note !== undefined && <p className="vanta-order-step__note">{display.note}</p>}
        {display.payAlert !== undefined && (
          <p className="vanta-order-step__alert" role="note">
            {AppSvgIcons.picture(AppIcons.ic_alertCircle, { width: 18, height: 18, color: AppColors.white })}
            <span>{display.payAlert}</span>
          </p>
        )}
      </div>
    </li>
  );
}

/**
 * Fixes the event type to PageEvent, so the three section states name just their props and view
 * model. It adds no behaviour.
 */
abstract class SectionState<P, VM extends ViewModel> extends ArchitectureState<P, PageEvent, VM> {}

/** A list of tiles without scrolling of its own. */
function OrderTimeline({
  tiles,
  onImageTap,
}: {
  tiles: readonly OrderTimelineTileDisplay[];
  /**
   * The future section leaves this out, which disables any picture buttons in its tiles.
   */
  onImageTap?: OrderTimelineTileProps['onImageTap'];
}): ReactElement {
  // Tiles are keyed by position, so when a step is added in front React reuses each row for a
  // different step. The tile itself uses no hooks and redraws from its display; its picture
  // buttons carry the picture's id in their key, so they are not reused for another picture.
  return (
    <ol className="vanta-order-steps">
      {tiles.map((display, i) => (
        <OrderTimelineTile key={i} display={display} onImageTap={onImageTap} />
      ))}
    </ol>
  );
}

export interface OrderStepPastProps {
  readonly tradeId: string;
  readonly onImageTap: (imageIds: readonly string[], index: number) => void;
}

class OrderStepPastState extends SectionState<OrderStepPastProps, OrderStepPastViewModel> {
  /**
   * The view model is bound to the trade id the widget has when this runs.
   */
  createViewModel(): OrderStepPastViewModel {
    return new OrderStepPastViewModel(this.widget.tradeId);
  }

  build(): ReactElement {
    // The arrow reads this.widget at the tap rather than at the build, so the handler called is
    // the one in the props at that moment.
    return (
      <OrderTimeline tiles={this.viewModel.tiles} onImageTap={(ids, index) => this.widget.onImageTap(ids, index)} />
    );
  }
}

/** The steps already taken, one per notice of the trade. */
export const OrderStepPastWidget = statefulComponent<OrderStepPastProps>(
  () => new OrderStepPastState(),
  'OrderStepPastWidget',
);

export interface OrderStepFutureProps {
  readonly tradeId: string;
}

class OrderStepFutureState extends SectionState<OrderStepFutureProps, OrderStepFutureViewModel> {
  createViewModel(): OrderStepFutureViewModel {
    return new OrderStepFutureViewModel(this.widget.tradeId);
  }

  build(): ReactElement {
    return <OrderTimeline tiles={this.viewModel.tiles} />;
  }
}

/** The steps still to come. */
export const OrderStepFutureWidget = statefulComponent<OrderStepFutureProps>(
  () => new OrderStepFutureState(),
  'OrderStepFutureWidget',
);

export interface OrderStepCurrentProps {
  readonly tradeId: string;
  readonly delegate: OrderDetailActionDelegate;
}

class OrderStepCurrentState extends SectionState<OrderStepCurrentProps, OrderStepCurrentViewModel> {
  /**
   * The view model gets a wrapper object instead of the delegate from the props. Each entry must
   * stay an arrow that looks up this.widget.delegate when called; passing the props' delegate
   * straight in would tie the view model to the first one.
   */
  createViewModel(): OrderStepCurrentViewModel {
    // The delegate is read at each press: a screen rebuilt with another one is honoured.
    const delegate: OrderDetailActionDelegate = {
      onActionPay: (t) => this.widget.delegate.onActionPay(t),
      onActionNotifyPay: (t, p) => this.widget.delegate.onActionNotifyPay(t, p),
      onActionCancel: (t) => this.widget.delegate.onActionCancel(t),
      onActionConfirmCancel: (t) => this.widget.delegate.onActionConfirmCancel(t),
      onActionRating: (t) => this.widget.delegate.onActionRating(t),
      onActionObjectionDetail: (t) => this.widget.delegate.onActionObjectionDetail(t),
      onActionReviewObjectionDetail: (t) => this.widget.delegate.onActionReviewObjectionDetail(t),
    };
    return new OrderStepCurrentViewModel(this.widget.tradeId, delegate);
  }

  build(): ReactElement | null {
    const vm = this.viewModel;
    // Read once per build, so the shown flag, the title and the items all come from the same
    // snapshot, also inside the builders below.
    const s = vm.snapshot;
    // With nothing to show the whole section is left out, title and button stack included.
    if (!s.shown) return null;
    // The title stands outside the stack, so it stays in place while loading replaces the buttons.
    // Content and blank draw the same column, which means the items are visible in either state,
    // and the error state draws nothing in their place.
    return (
      <section className="vanta-order-current" aria-label={s.title}>
        <div className="vanta-order-current__row">
          <div className="vanta-order-step__head">
            <span className="vanta-order-step__title">{s.title}</span>
            <span className="vanta-order-step__when" />
          </div>
          <div className="vanta-order-current__buttons">
            <CommonUIStackBuilder
              controller={vm.controller}
              duration={300}
              alignment="topCenter"
              builder={() => this.column(s.items)}
              blankBuilder={() => this.column(s.items)}
              loadingBuilder={() => <div className="vanta-order-current__loading">{AppLoadingStyle.light()}</div>}
              errorBuilder={() => null}
            />
          </div>
        </div>
      </section>
    );
  }

  /**
   * The key joins position and kind. When the first item turns from a countdown into a primary
   * button, its key goes from "0-countdown" to "0-primary" and React mounts a new element; a
   * countdown whose text merely changes keeps its key and is updated in place.
   */
  private column(items: readonly CurrentStepItemView[]): ReactNode {
    return (
      <div className="vanta-order-current__column">
        {items.map((item, i) => (
          <div
            key={`${i}-${item.kind}`}
            className={`vanta-order-current__item vanta-order-current__item--${item.kind}`}
          >
            {this.item(item)}
          </div>
        ))}
      </div>
    );
  }

  /**
   * Chooses the element by the item's kind: info and countdown are plain text, while both button
   * kinds share one branch and differ in colours alone.
   */
  private item(item: CurrentStepItemView): ReactNode {
    const vm = this.viewModel;
    switch (item.kind) {
      case 'info':
        return <p className="vanta-order-current__info">{item.text}</p>;
      case 'countdown':
        return (
          <p className="vanta-order-current__countdown" role="timer">
            {item.text}
          </p>
        );
      case 'primary':
      case 'secondary': {
        // Takes the handler as a parameter because the pay way may have to be loaded before a
        // handler can be made. A disabled item drops the handler and so gets undefined for
        // onPressed. Primary is dark on white, secondary is white with no background colour given.
        const button = (onPressed: (() => void) | undefined) => (
          <CommonTextButton.expanded
            text={item.text}
            backgroundColor={item.kind === 'primary' ? AppColors.white : undefined}
            contentColor={item.kind === 'primary' ? AppColors.dark : AppColors.white}
            onPressed={item.enabled ? onPressed : undefined}
          />
        );
        // The payment notice needs the user's own pay way: the button comes once it is loaded.
        if (item.action === 'notifyPay')
          return <AppMyPayWayBuilder builder={(_c, payWay) => button(() => vm.press('notifyPay', payWay))} />;
        // Actions other than notifyPay are pressed without a pay way, so their button is drawn at
        // once.
        return button(() => vm.press(item.action));
      }
    }
  }
}

/** The step now open: its title and its buttons, or the lock window's countdown. */
export const OrderStepCurrentWidget = statefulComponent<OrderStepCurrentProps>(
  () => new OrderStepCurrentState(),
  'OrderStepCurrentWidget',
);
