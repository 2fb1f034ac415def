import { useEffect, useId, useRef, type ReactElement, type ReactNode } from 'react';
import { GlobalKey } from '../../../trel_architecture/navigation/keys.ts';
import { getRouter } from '../../../trel_architecture/navigation/router/routers_manager.ts';
import { State, type BuildContext } from '../../../trel_architecture/navigation/state/state.ts';
import { SystemRouter } from '../../../navigation/router/system_router.ts';
import {
  DialogResult,
  RetryCancelResult,
  installDialogPort,
  type AlertOptions,
  type ConfirmationOptions,
} from '../../../util/dialog/dialog_port.ts';
import { l10n } from '../../../util/l10n/l10n.ts';
import { showDialog } from '../../../common_ui_components/foundation/dialog.tsx';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import { useTr } from '../../../common_ui_components/foundation/use_tr.ts';
import { CommonDecoratedBox } from '../../../common_ui_components/family/box/common_decorated_box.tsx';
import { CommonTextButton } from '../../../common_ui_components/family/button/common_text_button.tsx';
import { AppColors } from '../../../values/app_colors.ts';
import './app_dialog.css';

export { DialogResult, RetryCancelResult };

// The app-wide dialog host: any code, with or without a screen, opens an alert, a confirmation, a retry-or-
// cancel error or a selection sheet on the system router's navigator, above every page. Every call pushes one
// more route, so dialogs stack; the host keeps no queue.

export interface AppDialogProps {
  /** What the host shows: the routed application. */
  builder: (context: BuildContext) => ReactElement;
}

export class AppDialogState extends State<AppDialogProps> {
  router!: SystemRouter;

  override initState(): void {
    super.initState();
    this.router = getRouter(SystemRouter);
  }

  build(): ReactElement | null {
    return this.widget.builder(this.context);
  }
}

const _globalOnce = new GlobalKey<AppDialogState>();
const AppDialogHost = statefulComponent<AppDialogProps>(() => new AppDialogState(), 'AppDialog');

/** The context of the system router's navigator, where every app dialog opens. */
function dialogContext(): BuildContext {
  const host = _globalOnce.currentState;
  if (!host) throw new Error('The app dialog host is not mounted');
  const navigator = host.router.navigatorKey.currentState;
  if (!navigator) throw new Error("The system router's navigator is not mounted");
  return { route: undefined, navigator, localeCode: l10n.localeCode };
}

/** One button of a dialog's row: the kit's compact text button in the dark colour. */
function DialogButton({ label, onPress }: { label: string; onPress: () => void }): ReactNode {
  return <CommonTextButton text={label} onPressed={onPress} contentColor={AppColors.dark} />;
}

/** The frame of every dialog body: centred, 24 from the sides, at most 70 % of the screen high. */
export function BaseDialogWidget({ children }: { children: ReactNode }): ReactNode {
  return <div className="vanta-dialog-frame">{children}</div>;
}

export interface AppDialogWidgetProps {
  /** None: the message names the dialog. */
  title: string | null;
  message?: string;
  /** The buttons, left to right, given the callback that closes the dialog with a result. */
  actions: (close: (result: DialogResult) => void) => ReactNode[];
  close: (result: DialogResult) => void;
}

/** The body of alerts, confirmations and retry dialogs: title, scrolling message, a wrapping button row. */
export function AppDialogWidget({ title, message, actions, close }: AppDialogWidgetProps): ReactNode {
  const titleId = useId();
  const messageId = useId();
  // The dialog takes the focus, so the keyboard starts inside it and the page below is left alone.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus({ preventScroll: true }), []);
  return (
    <BaseDialogWidget>
      <CommonDecoratedBox
        color={AppColors.white}
        className="vanta-dialog-box"
        style={{ minHeight: 0, gridTemplateRows: 'minmax(0, auto)' }}
      >
        <div
          ref={box}
          tabIndex={-1}
          className={title === null ? 'vanta-dialog vanta-dialog--untitled' : 'vanta-dialog'}
          role="alertdialog"
          aria-labelledby={title !== null ? titleId : message !== undefined ? messageId : undefined}
          aria-describedby={title !== null && message !== undefined ? messageId : undefined}
        >
          {title !== null ? (
            <h2 id={titleId} className="vanta-dialog__title">
              {title}
            </h2>
          ) : null}
          {message !== undefined && (
            <div id={messageId} className="vanta-dialog__message">
              {message}
            </div>
          )}
          <div className="vanta-dialog__actions">{actions(close)}</div>
        </div>
      </CommonDecoratedBox>
    </BaseDialogWidget>
  );
}

/** An alert with one button, or a confirmation with two; default texts translated when built. */
function StandardDialog(
  props: ConfirmationOptions & { cancellable: boolean; close: (result: DialogResult) => void },
): ReactNode {
  const t = useTr();
  return (
    <AppDialogWidget
      title={props.title === null ? null : (props.title ?? t('app_error'))}
      message={props.message}
      close={props.close}
      actions={(close) => [
        ...(props.cancellable
          ? [
              <DialogButton
                key="cancel"
                label={props.cancelLabel ?? t('app_cancel')}
                onPress={() => close(DialogResult.cancel)}
              />,
            ]
          : []),
        <DialogButton key="ok" label={props.okLabel ?? t('app_confirm')} onPress={() => close(DialogResult.ok)} />,
      ]}
    />
  );
}

export interface SelectionAction<T> {
  label: string;
  value: T;
}

function SelectionSheet<T>({
  actions,
  close,
}: {
  actions: readonly SelectionAction<T>[];
  close: (value?: T) => void;
}): ReactNode {
  const t = useTr();
  return (
    <div className="vanta-action-sheet">
      <div className="vanta-action-sheet__group" role="group">
        {actions.map((action, i) => (
          <button key={i} type="button" className="vanta-action-sheet__action" onClick={() => close(action.value)}>
            {action.label}
          </button>
        ))}
      </div>
      <button type="button" className="vanta-action-sheet__cancel" onClick={() => close(undefined)}>
        {t('app_cancel')}
      </button>
    </div>
  );
}

function showStandard(options: ConfirmationOptions, cancellable: boolean): Promise<DialogResult | undefined> {
  return showDialog<DialogResult>(dialogContext(), (close) => (
    <StandardDialog {...options} cancellable={cancellable} close={(r) => close(r)} />
  ));
}

export const AppDialog = Object.assign(
  function AppDialog(props: AppDialogProps): ReactNode {
    return <AppDialogHost {...props} stateKey={_globalOnce} />;
  },
  {
    /** One OK button; completes when the alert is closed, however it is closed. */
    async showAlert(options: AlertOptions = {}): Promise<void> {
      await showStandard(options, false);
    },

    /** Cancel and OK; `cancel` also when closed without a button. */
    async showConfirmation(options: ConfirmationOptions = {}): Promise<DialogResult> {
      return (await showStandard(options, true)) ?? DialogResult.cancel;
    },

    /** Cancel and the retry label; `retry` only for the retry button. */
    async showRetryError(message: string, retryLabel: string): Promise<RetryCancelResult> {
      const result = await showStandard({ message, okLabel: retryLabel }, true);
      return result === DialogResult.ok ? RetryCancelResult.retry : RetryCancelResult.cancel;
    },

    /** A sheet from the bottom listing the actions; the chosen action's value, or nothing when cancelled. */
    showSelections<T>(actions: readonly SelectionAction<T>[]): Promise<T | undefined> {
      return showDialog<T>(dialogContext(), (close) => <SelectionSheet actions={actions} close={close} />, {
        kind: 'sheet',
      });
    },
  },
);

installDialogPort({ showAlert: AppDialog.showAlert, showConfirmation: AppDialog.showConfirmation });
