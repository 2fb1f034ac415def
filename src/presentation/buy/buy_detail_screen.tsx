/*
 * Draws one sell listing with its seller, amount, table and order button, and turns the outcomes
 * of ordering into alerts and page changes. The state creates the view model with a set of
 * effects; the view model follows its blocs and calls these effects, while build and its helpers
 * read the snapshot. Two stack controllers drive what is drawn: one switches the page between
 * loading and loaded, the other switches the order button between its text and a spinner. Taps go
 * back to the view model, which decides whether anything follows.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { Trade } from '../../domain/models/trade.ts';
import { AppState } from '../../navigation/app_state.ts';
import { BuyDetailnDirections, PayMentDirections } from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { Color, Colors } from '../../values/color.ts';
import { AppImageInterceptor } from '../../values/app_image_interceptor.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextIconWidget } from '../widget/app_symbol/app_text_icon_widget.tsx';
import { AppTable, AppTableRow } from '../widget/app_table.tsx';
import { AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { UserText } from '../widget/user_text.tsx';
import { BuyDetailViewModel, type BuyDetailSeller } from './buy_detail_view_model.ts';
import './buy_detail_screen.css';

export interface BuyDetailScreenProps {
  /** The listing's trade id. */
  readonly tradeId: string;
}

const amber = new Color(0xffffc107);

/**
 * Holds no listing data of its own: the helpers read the view model's snapshot again on every
 * build, so a change such as a late currency rate shows up on the next one.
 */
class BuyDetailScreenState extends AppState<BuyDetailScreenProps, BuyDetailViewModel> {
  createViewModel(): BuyDetailViewModel {
    // Both helpers are functions, so the directions are looked up when an outcome arrives and not
    // while the view model is being created.
    const buy = () => this.directions.ext(BuyDetailnDirections);
    const back = () => this.directions.backAction();
    /** The exception handling; a message it passes back is shown, and then the page goes. */
    const reportThenBack = (error: unknown) =>
      void this.handleException(error, async (text) => {
        // Awaited so that the page goes back after the alert and not underneath it. If the
        // exception handling passes no message on, this callback does not run and the page stays.
        await AppDialog.showAlert({ message: text });
        back();
      });
    // The trade id is also the key under which the view model gets its detail bloc, so one view
    // model serves one listing for its whole life.
    return new BuyDetailViewModel(this.widget.tradeId, {
      loadFailed: reportThenBack,
      // A refusal is a state of the booking bloc and carries no exception, so the text is chosen
      // here and handleException is not involved. The same holds for the next two effects.
      partnerRefused: async () => {
        await AppDialog.showAlert({
          title: tr('buy_detail_order_alert_title'),
          message: tr('buy_detail_order_alert_message'),
        });
        back();
      },
      ownListing: async () => {
        await AppDialog.showAlert({ message: tr('buy_detail_own_listing_alert') });
        back();
      },
      // The one refusal the user can put right, so there is no back() here: the setting for the
      // listing's pay way opens after the alert, and the order can be tried again afterwards.
      payWayRefused: async (payWay) => {
        await AppDialog.showAlert({ message: tr('buy_detail_no_payment_alert') });
        void this.directions.ext(PayMentDirections).onSettingAction(payWay);
      },
      checkFailed: reportThenBack,
      bookingFailed: reportThenBack,
      // Unlike reportThenBack this keeps the page open, because the listing itself is fine and
      // another tap on the order button asks for the quiz again.
      quizFailed: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      openQuiz: () => void buy().onQuizAction(),
      booked: () => void buy().onConfirmAction(),
      openStore: (userId) => void buy().onStoreAction(userId),
    });
  }

  /**
   * Makes the whole box one button. Its label joins the seller label, the nickname and the short
   * id, since the content is a picture and several separate pieces of text.
   */
  private sellerBox(seller: BuyDetailSeller): ReactNode {
    const vm = this.viewModel;
    return CommonButton.tile({
      className: 'vanta-buy-detail__seller',
      type: 'cupertino',
      backgroundColor: Colors.transparent,
      border: CommonOutlinedBorder.rounded(8),
      // The view model takes the user id from its loaded listing, so nothing from the seller
      // argument has to be passed along.
      onPressed: () => vm.openStore(),
      label: `${vm.snapshot.sellerLabel} ${seller.nickName}${seller.shortId}`,
      style: { width: '100%' },
      child: (
        <div className="vanta-buy-detail__seller-row">
          <span className="vanta-buy-detail__avatar">
            <AppNetworkImage
              interceptor={AppImageInterceptor.id}
              url={seller.icon}
              fit="cover"
              placeholder={
                <span className="vanta-buy-detail__avatar-placeholder">
                  <AppSvgPicture icon="ic_profile" width={30} height={30} color={AppColors.darkAccent} />
                </span>
              }
            />
          </span>
          <span className="vanta-buy-detail__who">
            <span className="vanta-buy-detail__name">
              <UserText text={seller.nickName} />
              {seller.shortId}
            </span>
            <span className="vanta-buy-detail__rating">
              {seller.rating}
              <AppSvgPicture icon="ic_star" width={12} height={12} color={amber} />
              {seller.ratingCount}
            </span>
          </span>
        </div>
      ),
    });
  }

  /**
   * Builds the button in two looks for one controller. Both keep the same size, label and tap
   * handler; only the child differs, a spinner when busy and the plain text otherwise.
   */
  private orderButton(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // Tappable while a check runs too: every tap starts the checks again.
    const button = (busy: boolean) => (
      <CommonTextButton.expanded
        text={s.orderLabel}
        label={s.orderLabel}
        backgroundColor={AppColors.white}
        contentColor={AppColors.dark}
        child={busy ? AppLoadingStyle.dark() : undefined}
        onPressed={() => vm.check()}
      />
    );
    // The controller is set to loading while the checks run and again while the booking is sent,
    // and reset on every other booking state, so a refusal or failure brings the text back.
    return (
      <CommonUIStackBuilder
        controller={vm.orderLoading}
        duration={300}
        builder={() => button(false)}
        loadingBuilder={() => button(true)}
      />
    );
  }

  /**
   * Used as the builder for a loaded listing. The table rows take their title as React key, so the
   * titles within one listing must stay different from each other.
   */
  private body(): ReactNode {
    const s = this.viewModel.snapshot;
    return (
      <div className="vanta-buy-detail__body">
        {s.seller ? this.sellerBox(s.seller) : null}
        <div className="vanta-buy-detail__amount">
          {AppTextIconWidget.symbol(
            { fontSize: 60, color: Colors.white, fontWeight: 500 },
            CryptoSymbol.vnt,
            s.amount,
            0.6,
          )}
        </div>
        <AppTable label={s.title}>
          {s.rows.map((row) => (
            <AppTableRow.size14 key={row.title} title={row.title} messageText={row.content} />
          ))}
        </AppTable>
        <p className="vanta-buy-detail__reminder">{s.reminder}</p>
        <div className="vanta-buy-detail__order">{this.orderButton()}</div>
      </div>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // The key is needed because the element is handed over inside an array, where React tells
    // siblings apart by key.
    const help = <AppInfoBuilder key="help" type={InfoType.buyQMX} style="icon" />;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} actions={[help]} />}
        body={
          <main className="vanta-buy-detail" aria-label={s.title}>
            <CommonUIStackBuilder<Trade>
              controller={vm.value}
              duration={300}
              loadingBuilder={() => <div className="vanta-buy-detail__layer">{AppLoadingStyle.centerLight()}</div>}
              builder={() => this.body()}
            />
          </main>
        }
      />
    );
  }
}

/** One sell listing as a buyer sees it, with the order button that books it. */
export const BuyDetailScreen = screenType<BuyDetailScreenProps>(() => new BuyDetailScreenState(), 'BuyDetailScreen');
