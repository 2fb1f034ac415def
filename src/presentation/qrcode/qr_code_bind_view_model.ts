import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { MerchantBindBloc, MerchantBindBlocRequest } from '../../domain/bloc/merchant/merchant_bind_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** What the binding screen does with its outcome. */
export interface QrCodeBindEffects {
  /** The server took the binding: the alert; resolves once it is closed. */
  bound(): Promise<void>;
  /**
   * The binding failed: the exception handling, which calls `done` once its message alert is closed or when it
   * goes to its report step.
   */
  error(error: unknown, done: () => void): void;
  /** Closes the screen. */
  close(): void;
}

/** The link's three texts, forwarded as read: the server checks the call-back address. */
export interface QrCodeBindLink {
  readonly merchantId: string;
  readonly merchantUserId: string;
  readonly callBackUrl: string;
}

export interface QrCodeBindSnapshot {
  /** The overlay's accessible name. */
  readonly title: string;
}

/**
 * Binds the user to a merchant's user once, as the screen binds it; nothing is retried (the user scans again).
 * The screen is a light overlay with a loading indicator while the call runs.
 */
export class QrCodeBindViewModel extends ViewModel {
  static readonly typeName: string = 'QrCodeBindViewModel';
  private readonly bloc = getDi(MerchantBindBloc);
  readonly loading = new CommonUIStackLoadingController(false);
  private closed = false;
  private started = false;

  constructor(
    readonly link: QrCodeBindLink,
    private readonly effects: QrCodeBindEffects,
  ) {
    super();
  }

  get snapshot(): QrCodeBindSnapshot {
    return { title: tr('scanner_binding_title') };
  }

  override onBind(): void {
    this.follow(
      this.bloc,
      (state) =>
        state.when({
          mutated: () => {
            this.loading.set(false);
            void this.effects.bound().then(() => this.close());
          },
          mutationFailed: (s) => {
            this.loading.set(false);
            this.effects.error(s.error, () => this.close());
          },
        }),
      {
        key: 'bind',
        start: (state) =>
          state.when({
            initial: () => {
              this.loading.set(true);
              this.bindMerchant();
            },
          }),
      },
    );
  }

  /** The screen closes once, whichever way its outcome reached it. */
  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.effects.close();
  }

  /** From the bloc's initial state only, and once per screen: a failed binding leaves the bloc initial again. */
  bindMerchant(): void {
    if (this.started) return;
    const { merchantId, merchantUserId, callBackUrl } = this.link;
    this.bloc.currentState?.when({
      initial: (s) => {
        this.started = true;
        s.mutate(new MerchantBindBlocRequest(merchantId, merchantUserId, callBackUrl));
      },
    });
  }
}
