/*
 * Draws the account hub from the view model's snapshot and sends taps back to that model. The
 * state object creates the model with callbacks for navigation, dialogs and errors, so the model
 * can ask for these without importing a screen or a dialog itself. Building the page passes the
 * model's `page` controller to a stack that has content, loading and error builders; the content
 * builder then lays out the optional header, the rows and the two buttons. The report and logout
 * buttons get their loading flag from the builders around them, not from the snapshot.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { LogType } from '../../data/repositories/public/log_repository.ts';
import { AppState } from '../../navigation/app_state.ts';
import {
  AccountSettingDirections,
  MainScreenDirections,
  PassCodeDirections,
} from '../../navigation/direction/qmx_directions.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppImageInterceptor } from '../../values/app_image_interceptor.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppLogoutBuilder } from '../widget/app_logout_builder.tsx';
import { AppReportBuilder } from '../widget/app_report_builder.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { UserText } from '../widget/user_text.tsx';
import { AccountViewModel, type AccountHeader, type AccountRow } from './account_view_model.ts';
import './account_screen.css';

export type AccountScreenProps = Record<never, never>;

/** The account hub: the own page, the settings, the report and logout buttons. */
class AccountSettingState extends AppState<AccountScreenProps, AccountViewModel> {
  /**
   * Wires the model to the app. Most callbacks discard the promise or result of the navigation
   * with `void`, so the model cannot wait for the opened page to close; `confirmLogout` is the one
   * whose answer is awaited here.
   */
  createViewModel(): AccountViewModel {
    // A function rather than a value, so the directions are looked up at each tap and not while
    // the model is being created.
    const account = () => this.directions.ext(AccountSettingDirections);
    return new AccountViewModel({
      // The handler receives the way to show its text as a callback, which here is a plain alert.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      openProfile: () => void account().onProfileAction(),
      openReview: () => void account().onReviewAction(),
      openStore: (userId) => void account().onStoreAction(userId),
      openPayment: () => void account().onPaymentAction(),
      openPassword: () => void this.directions.ext(MainScreenDirections).onResetPasswordAction(),
      openPasscode: () => this.directions.ext(PassCodeDirections).onSettingAction(),
      openLanguage: () => void account().onLanguageAction(),
      // Gives true for `DialogResult.ok` alone; whatever else the dialog answers counts as not
      // confirmed.
      confirmLogout: async () =>
        (await AppDialog.showConfirmation({ title: tr('account_logout_confirmation') })) === DialogResult.ok,
    });
  }

  /**
   * Takes the snapshot afresh on each build for the title and the loading label. The error layer
   * offers a refresh button that calls the model's `retry`.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-account" role="main" aria-label={s.title}>
            <CommonUIStackBuilder
              controller={vm.page}
              duration={300}
              alignment="topCenter"
              className="vanta-account__layers"
              builder={() => this.content()}
              loadingBuilder={() => (
                <div className="vanta-account__center" role="progressbar" aria-label={s.loadingLabel}>
                  {AppLoadingStyle.light()}
                </div>
              )}
              errorBuilder={() => (
                <div className="vanta-account__center">
                  {AppLoadingStyle.refreshButton({ onPressed: () => vm.retry() })}
                </div>
              )}
            />
          </div>
        }
      />
    );
  }

  /**
   * Reads the snapshot itself when the stack calls it, instead of receiving the one `build` took.
   * A snapshot without a header still shows its rows and buttons. Logout does not run straight
   * from the tap: the builder's `logout` function is handed to the view model, which also holds
   * `confirmLogout`. While either action is loading, its button takes no taps and shows a spinner,
   * and `label` keeps its name although the visible text is replaced.
   */
  private content(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <div className="vanta-account__content">
        {s.header !== undefined && this.header(s.header, s.headAlert)}
        <div className="vanta-account__table" role="list">
          {s.rows.map((row) => this.row(row))}
        </div>
        <div className="vanta-account__buttons">
          <div className="vanta-account__button">
            <AppReportBuilder
              logType={LogType.long}
              // A plain alert: the handler's fallback for an unknown error would offer to send a report.
              onError={() => void AppDialog.showAlert({ message: tr('account_report_failed_alert') })}
              builder={(loading, send) => (
                <CommonTextButton.expanded
                  text={s.reportText}
                  interaction={!loading}
                  child={loading ? AppLoadingStyle.light() : undefined}
                  label={s.reportText}
                  onPressed={send}
                />
              )}
            />
          </div>
          <div className="vanta-account__button">
            <AppLogoutBuilder
              builder={(loading, logout) => (
                <CommonTextButton.expanded
                  text={s.logoutText}
                  interaction={!loading}
                  child={loading ? AppLoadingStyle.light() : undefined}
                  label={s.logoutText}
                  onPressed={() => void vm.logout(logout)}
                />
              )}
            />
          </div>
        </div>
      </div>
    );
  }

  /**
   * The alert text comes separately from the header data but is drawn inside the same block, so it
   * disappears along with the header. Nickname and email go through `UserText`, while the short id
   * is plain text.
   */
  private header(header: AccountHeader, alert: string): ReactNode {
    return (
      <div className="vanta-account__header">
        <span className="vanta-account__avatar">
          {/* The page carries the picture's id in the image service, not an address. */}
          <AppNetworkImage
            interceptor={AppImageInterceptor.id}
            url={header.avatarId}
            placeholder={<AppSvgPicture icon="ic_profile" width={32} height={32} />}
          />
        </span>
        <div className="vanta-account__who">
          <p className="vanta-account__name">
            <UserText className="vanta-account__nick" text={header.nickName} />
            <span className="vanta-account__short-id">{header.shortId}</span>
          </p>
          <p className="vanta-account__email">
            <UserText text={header.email} />
          </p>
        </div>
        <p className="vanta-account__head-alert">{alert}</p>
      </div>
    );
  }

  /**
   * Draws a warning as plain text and any other row as a tile that can be pressed. The kind is
   * checked first because the code after it relies on `action` and `label`. Keys must differ
   * within the list: the warning's key is fixed, which leaves room for one warning, and the other
   * rows are keyed by action, so an action may appear once.
   */
  private row(row: AccountRow): ReactNode {
    if (row.kind === 'warning') {
      return (
        <div key="warning" className="vanta-account__row vanta-account__warning" role="listitem">
          {row.text}
        </div>
      );
    }
    return (
      <div key={row.action} className="vanta-account__row" role="listitem">
        {CommonButton.tile({
          // The row passes just its action; the model decides what that opens, so a new kind of
          // setting needs no branch here.
          onPressed: () => this.viewModel.open(row.action),
          label: row.label,
          className: 'vanta-account__setting',
          child: (
            <span className="vanta-account__setting-content">
              <span className="vanta-account__setting-label">{row.label}</span>
              <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-account__angle" />
            </span>
          ),
        })}
      </div>
    );
  }
}

/**
 * Passes a factory, not a finished state, so a state object is created when the factory is called
 * and not when this module loads.
 */
export const AccountScreen = screenType<AccountScreenProps>(() => new AccountSettingState(), 'AccountScreen');
