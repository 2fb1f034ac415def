import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { MyUserPageBloc, type MyUserPageBlocState } from '../../domain/bloc/user_page/my_user_page_bloc.ts';
import type { UserPage } from '../../domain/models/user_page.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** What a setting row opens. */
export type AccountAction = 'profile' | 'review' | 'store' | 'payment' | 'password' | 'passcode' | 'language';

/** A row of the table: a setting that opens its screen, or the warning between them. */
export type AccountRow =
  | { readonly kind: 'setting'; readonly action: AccountAction; readonly label: string }
  | { readonly kind: 'warning'; readonly text: string };

/** The eight rows, top to bottom, as label keys. */
export const accountRows: readonly (readonly [key: string, action: AccountAction | 'warning'])[] = [
  ['account_profile', 'profile'],
  ['account_review', 'review'],
  ['account_store', 'store'],
  ['account_vnt_scam_alert', 'warning'],
  ['account_payment_method', 'payment'],
  ['account_password', 'password'],
  ['account_passcode', 'passcode'],
  ['account_language', 'language'],
];

/** The head of the screen, from the own user page. */
export interface AccountHeader {
  /** The picture's id in the image service; empty for none (the profile icon shows). */
  readonly avatarId: string;
  /** Empty when the user has none. */
  readonly nickName: string;
  readonly shortId: string;
  readonly email: string;
}

export function accountHeader(page: UserPage): AccountHeader {
  return { avatarId: page.icon ?? '', nickName: page.nickName ?? '', shortId: page.shortId, email: page.email };
}

export interface AccountSnapshot {
  readonly title: string;
  readonly header: AccountHeader | undefined;
  readonly headAlert: string;
  readonly rows: readonly AccountRow[];
  readonly reportText: string;
  readonly logoutText: string;
  readonly loadingLabel: string;
}

/** What the screen does with the outcomes: the directions of the rows, the logout question, errors. */
export interface AccountEffects {
  /** The own page could not be had: the screen's error handling. */
  error(error: unknown): void;
  openProfile(): void;
  openReview(): void;
  /** The own store page; one already open is gone back to. */
  openStore(userId: string): void;
  openPayment(): void;
  openPassword(): void;
  openPasscode(): void;
  openLanguage(): void;
  /** True only when the user answers OK. */
  confirmLogout(): Promise<boolean>;
}

/**
 * The account hub: the own page at the top, a row per setting, and the report and logout buttons. It follows the
 * signed-in user's page, so a nick name or avatar saved elsewhere shows as soon as the user comes back.
 */
export class AccountViewModel extends ViewModel {
  static readonly typeName: string = 'AccountViewModel';
  private readonly bloc = getDi(MyUserPageBloc);
  /** The own page; loading until it comes. */
  readonly page = new CommonUIStackValueController<UserPage>();
  /** The user has confirmed the logout. */
  private loggingOut = false;

  constructor(private readonly effects: AccountEffects) {
    super();
  }

  get snapshot(): AccountSnapshot {
    const page = this.page.value;
    return {
      title: tr('account_settings_title'),
      header: page === undefined ? undefined : accountHeader(page),
      headAlert: tr('account_head_scam_alert'),
      rows: accountRows.map(([key, action]) =>
        action === 'warning' ? { kind: 'warning', text: tr(key) } : { kind: 'setting', action, label: tr(key) },
      ),
      reportText: tr('account_report_action'),
      logoutText: tr('account_logout_action'),
      loadingLabel: tr('account_loading'),
    };
  }

  override onBind(): void {
    this.follow(this.bloc, (state) => this.onPageState(state), {
      key: 'page',
      start: (state) =>
        state.when({ noData: (s) => s.getMyUserPage(), getMyUserPageFailed: (s) => s.retryGetMyUserPage() }),
    });
  }

  /** The refresh button of a failed load. */
  retry(): void {
    this.bloc.currentState?.when({
      getMyUserPageFailed: (s) => {
        this.notifyDataSetChanged(() => this.page.setLoading());
        s.retryGetMyUserPage();
      },
    });
  }

  open(action: AccountAction): void {
    switch (action) {
      case 'profile':
        return this.effects.openProfile();
      case 'review':
        return this.effects.openReview();
      case 'store': {
        const page = this.page.value;
        if (page !== undefined) this.effects.openStore(page.id);
        return;
      }
      case 'payment':
        return this.effects.openPayment();
      case 'password':
        return this.effects.openPassword();
      case 'passcode':
        return this.effects.openPasscode();
      case 'language':
        return this.effects.openLanguage();
    }
  }

  /**
   * The logout button: `logout` runs only after the user has answered OK. From then on the own page is wiped with
   * the rest of the device's data, so its stream's end is no failure to report.
   */
  async logout(logout: () => void): Promise<void> {
    if (!(await this.effects.confirmLogout())) return;
    this.loggingOut = true;
    logout();
  }

  private onPageState(state: MyUserPageBlocState): void {
    state.when({
      gotMyUserPage: (s) =>
        this.bind(
          s.data.stream.listen((page) => this.notifyDataSetChanged(() => this.page.setValue(page)), {
            onError: (error: unknown) => this.failed(error),
          }),
          { key: 'pages' },
        ),
      getMyUserPageFailed: (s) => this.failed(s.data.error),
    });
  }

  private failed(error: unknown): void {
    if (this.loggingOut) {
      console.warn(`AccountViewModel: the own page went with the logout (${errorName(error)})`);
      return;
    }
    this.notifyDataSetChanged(() => this.page.setError(error));
    this.effects.error(error);
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
