/*
 * Draws the home page and gives its view model hands: dialogs, navigation, the language switch and
 * the banner are passed to MainViewModel as callbacks, so the model decides and this screen
 * carries out. The ticker and the banner picture come back from the model's snapshot, while the
 * user, balance, feature and announcement parts are fed by builder components placed in the
 * layout. Taps go through this.directions or the URL launcher. build puts the bar and the body
 * into a scaffold and lays the announcement and the bank-name screen beside it as further layers.
 */
import type { ReactElement } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { AppNotificationWidget } from '../../common_ui_components/venture/notification/app_notification_widget.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { MainScreenDirections } from '../../navigation/direction/qmx_directions.ts';
import { RootRouter } from '../../navigation/router/root_router.ts';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { appProcess } from '../../platform/app_process.ts';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { getRouter } from '../../trel_architecture/navigation/router/routers_manager.ts';
import { l10n, tr } from '../../util/l10n/l10n.ts';
import { settings } from '../../util/settings.ts';
import { AppLocale, AppLocalesExt } from '../../util/system/app_locale.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppImageInterceptor } from '../../values/app_image_interceptor.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppBalanceBuilder, AppUserPageBuilder } from '../widget/account_builders.tsx';
import { AppCustomerBuilder } from '../widget/app_customer_builder.tsx';
import { AppPackageInfoWidget } from '../widget/app_package_info_widget.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { DialogResult } from '../widget/dialog/app_dialog.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AppFunctionBuilder, AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';
import { SettingBankNameScreen } from '../launch/setting_bank_name_screen.tsx';
import { AnnounceWidget } from './announce_widget.tsx';
import { AngleRight, MainAssetSection, MainFeatureSection, MainMultiWalletTile } from './main_sections.tsx';
import { MainViewModel } from './main_view_model.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { UserText } from '../widget/user_text.tsx';
import './main_screen.css';

export type MainScreenProps = Record<never, never>;

/**
 * Holds no fields of its own: what changes on the page lives in the view model's snapshot or in
 * the builder components, so build and its two helpers can run again at any time and give the same
 * page for the same data.
 */
class MainState extends AppState<MainScreenProps, MainViewModel> {
  createViewModel(): MainViewModel {
    // A function and not a value, so the directions are looked up when a callback runs and not
    // while the view model is still being created.
    const main = () => this.directions.ext(MainScreenDirections);
    return new MainViewModel({
      isTopPage: () => {
        // The mounted test comes first, so after the page has gone the top-page lookup is not made
        // at all. A lookup that throws is answered with false: the model then treats home as
        // covered and asks nothing over another page.
        try {
          return this.mounted && this.isTopPage;
        } catch {
          return false;
        }
      },
      // A notice and the questions below are no errors: they carry no "Error" title.
      passwordResetNeeded: () => {
        // The password page opens once the alert's promise resolves, so the notice is read first.
        // The model does not wait for any of this.
        void AppDialog.showAlert({
          title: null,
          message: tr('password_reset_reminder_message'),
          okLabel: tr('password_reset_alert_button'),
        }).then(() => main().onResetPasswordAction());
      },
      tradeInProgress: (tradeId) => void main().onTradeProcessAction(tradeId),
      locale: (locale) => {
        // The server's texts follow too: the app locale is what requests name as their language.
        getDi(AppLocale).set(locale);
        // Not awaited: the callback returns while the texts may still be changing, and requests
        // made meanwhile already name the new language.
        void l10n.setLocale(AppLocalesExt.value(locale));
      },
      // The exit waits for the alert, otherwise the app would end before the user could read why.
      // handleException supplies the text and this callback decides what follows it.
      fatalError: (error) =>
        void this.handleException(error, async (text) => {
          await AppDialog.showAlert({ message: text, okLabel: tr('app_close') });
          appProcess().exit(0);
        }),
      // The same shape as fatalError with a milder end: the message is shown and then the user is
      // logged out, but the app keeps running.
      profileError: (error) =>
        void this.handleException(error, async (text) => {
          await AppDialog.showAlert({ message: text });
          this.directions.logout();
        }),
      // Any result other than ok counts as a no, and askNotificationPermission then stops without
      // asking the browser.
      confirmNotifications: async () =>
        (await AppDialog.showConfirmation({
          title: null,
          message: tr('notification_permission_confirmation'),
          okLabel: tr('notification_permission_confirmation_action'),
        })) === DialogResult.ok,
      explainNotifications: () =>
        AppDialog.showAlert({ title: null, message: tr('notification_permission_instructions') }),
      // The top page is read when a notification arrives, not when the view model is made, so the
      // page open at that moment gets the offer. What send gives back is the answer
      // handleNotification waits for: true ends the matter there, false lets it go on to routing
      // or the banner.
      offerToTopPage: (n) => (getRouter(RootRouter).topPage.event as RouteEvent).bubblingData.send(n),
      // The promise is returned and not dropped, so a failure reaches handleNotification, which
      // reports it when the opening came from a banner tap.
      open: (newsUrl, targetId, type) => this.directions.parseNotificationAction(newsUrl, targetId, type),
      // The text is placed as a React child, so markup inside a notification body is shown as
      // plain characters.
      showBanner: (text, onTap) =>
        AppNotificationWidget.once().append(<div className="vanta-main-banner">{text}</div>, onTap),
      link: (link) => void this.directions.parserResultAction(link),
    });
  }

  /**
   * Opens the scanner and hands what it read to the same parser that handles links. The balance is
   * the one shown when the button was tapped; a balance that changes while the scanner is open
   * does not reach the parser.
   */
  private scan(available: import('../../domain/models/crypto_currency.ts').CryptoCurrency): void {
    void this.directions.onScannerAction(
      (text) =>
        void this.directions.parserResultAction(text, {
          balance: available,
          // The order matters: the reason is shown and closed first, and then the page is left.
          // Going back before the alert would take the user away without an explanation.
          onFailure: async (failure) => {
            await AppDialog.showAlert({ title: failure });
            this.directions.backAction();
          },
        }),
    );
  }

  /**
   * The scanner button is built inside AppBalanceBuilder because a scan needs the current balance,
   * whereas the notice and chat buttons depend on no data. Its onError reports a balance failure
   * in an alert and leaves the page open.
   */
  private navigationBar(): ReactElement {
    const main = this.directions.ext(MainScreenDirections);
    return (
      <header className="vanta-main-bar">
        <div className="vanta-main-bar__user">
          <AppUserPageBuilder
            builder={(_, page) => (
              <button
                type="button"
                className="vanta-main-bar__profile common-hit-area"
                onClick={() => void main.onProfileAction()}
                aria-label={page.nickName ?? ''}
              >
                <span className="vanta-main-bar__avatar">
                  {/* The page carries the picture's id in the image service, not an address. */}
                  <AppNetworkImage
                    interceptor={AppImageInterceptor.id}
                    url={page.icon ?? ''}
                    placeholder={<AppSvgPicture icon="ic_profile" width={24} height={24} />}
                  />
                </span>
                <UserText className="vanta-main-bar__name" text={page.nickName ?? ''} />
                <AngleRight size={14} />
              </button>
            )}
          />
        </div>
        {CommonButton.icon({
          child: <AppSvgPicture icon="ic_bell" color={AppColors.white} />,
          size: 24,
          label: tr('home_notices'),
          onPressed: () => void main.onNotifyAction(),
        })}
        {CommonButton.icon({
          child: <AppSvgPicture icon="ic_chatchat" color={AppColors.white} />,
          size: 24,
          label: tr('home_chat'),
          onPressed: () => void main.onChatAction(),
        })}
        <AppBalanceBuilder
          alignment="center"
          onError={(error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text }))}
          builder={(_, coin) =>
            CommonButton.icon({
              child: <AppSvgPicture icon="ic_scanner" color={AppColors.white} />,
              size: 24,
              label: tr('home_scanner'),
              onPressed: () => this.scan(coin.balance),
            })
          }
        />
      </header>
    );
  }

  private body(): ReactElement {
    // Read once per build, so the test for a ticker or banner and the value drawn come from the
    // same snapshot. The banner's tap handler keeps this snapshot too, which is why it may assert
    // that the banner exists: the button is drawn just when it does.
    const s = this.viewModel.snapshot;
    const main = this.directions.ext(MainScreenDirections);
    // With an empty origin this stays undefined and the version button, though still drawn, does
    // nothing when tapped. Otherwise the path is appended with its own slash, so the configured
    // origin must not end in one or the address would hold two.
    const versionList = settings().helpCenterOrigin === '' ? undefined : `${settings().helpCenterOrigin}/VersionList`;
    return (
      <div className="vanta-main" role="main" aria-label={tr('home_title')}>
        {s.ticker === undefined ? null : (
          <AppInfoBuilder
            type={InfoType.news}
            style="child"
            child={
              <div className="vanta-main__ticker" aria-label={tr('app_announcement')}>
                {/* The icons take the bar's dark text colour: the white default would vanish on the white bar. */}
                <AppSvgPicture icon="ic_loudspeaker" width={16} height={16} color={AppColors.dark} />
                <span className="vanta-main__ticker-text">{s.ticker}</span>
                <AngleRight color={AppColors.dark} />
              </div>
            }
          />
        )}
        <AppFunctionBuilder builder={(_, features) => <MainMultiWalletTile features={features} />} />
        <MainAssetSection />
        <AppFunctionBuilder builder={(_, features) => <MainFeatureSection features={features} />} />
        {s.banner === undefined ? null : (
          <button
            type="button"
            className="vanta-main__banner"
            onClick={() => void urlLauncher().launch(s.banner!.linkUrl)}
            aria-label={tr('home_banner')}
          >
            <AppNetworkImage url={s.banner.imageUrl} />
          </button>
        )}
        <div className="vanta-main__tiles">
          <button type="button" className="vanta-main__tile" onClick={() => void main.onTotpAction()}>
            <AppSvgPicture icon="ic_2fa" width={30} height={30} />
            <span>{tr('home_authenticator')}</span>
            <AngleRight />
          </button>
          <AppInfoBuilder
            type={InfoType.tutorial}
            style="child"
            child={
              <div className="vanta-main__tile">
                <AppSvgPicture icon="ic_document" width={30} height={30} />
                <span>{tr('home_help_center')}</span>
                <AngleRight />
              </div>
            }
          />
        </div>
        <div className="vanta-main__version">
          <button
            type="button"
            className="vanta-main__version-link common-hit-area"
            onClick={() => (versionList === undefined ? undefined : void urlLauncher().launch(versionList))}
          >
            {AppPackageInfoWidget.version()}
            <span>{tr('home_check_version')}</span>
          </button>
          <div className="vanta-main__customer">
            <AppCustomerBuilder
              builder={(loading, open) =>
                CommonButton.icon({
                  child: loading ? (
                    <span className="vanta-main__spinner" />
                  ) : (
                    <AppSvgPicture icon="img_csAvatar" color={AppColors.darkAccent} width={30} height={30} />
                  ),
                  size: 44,
                  label: tr('app_customer_service'),
                  onPressed: open,
                })
              }
            />
          </div>
        </div>
      </div>
    );
  }

  /**
   * The announcement and the bank-name screen are siblings after the scaffold, not children of its
   * body, so they do not share its padding or its fading mask.
   */
  build(): ReactElement {
    return (
      <div className="vanta-main-layers">
        <AppScaffold
          navigationBar={this.navigationBar()}
          fadingMask
          padding={EdgeInsets.symmetric({ horizontal: 16 })}
          body={this.body()}
        />
        <AnnounceWidget />
        <SettingBankNameScreen />
      </div>
    );
  }
}

/**
 * The factory makes a new MainState per call, so two mounted home pages would not share a view
 * model through it.
 */
export const MainScreen = screenType<MainScreenProps>(() => new MainState(), 'MainScreen');
