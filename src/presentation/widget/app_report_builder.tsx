/*
 * Connects a caller-drawn report button to its view model. A tap goes through `send` to the model,
 * whose loading state picks the slot that redraws the button, and the outcome comes back through
 * two effects: an alert on success, the caller's `onError` on failure.
 */
import type { ReactNode } from 'react';
import type { Empty } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import type { LogType } from '../../data/repositories/public/log_repository.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';
import { AppReportViewModel } from './app_report_view_model.ts';
import { AppDialog } from './dialog/app_dialog.tsx';
import { builderBox, ViewModelBuilderState, type BuilderSlots } from './view_model_builder.tsx';

export interface AppReportBuilderProps {
  readonly logType: LogType;
  /** The report button: `loading` while sending, `send` starts it. */
  readonly builder: (loading: boolean, send: () => void) => ReactNode;
  /** A report that could not be sent: the screen's error handling. */
  readonly onError: (error: unknown) => void;
}

class _AppReportBuilderState extends ViewModelBuilderState<AppReportBuilderProps, Empty, AppReportViewModel> {
  createViewModel(): AppReportViewModel {
    return new AppReportViewModel(
      {
        // The alert's promise is dropped, so the view model goes on to clear the sent records
        // without waiting for the user to close it.
        sent: () =>
          void AppDialog.showAlert({
            title: tr('account_report_alert_title'),
            message: tr('account_report_alert_message'),
          }),
        failed: (error) => this.widget.onError(error),
      },
      this.widget.logType,
    );
  }

  /**
   * An arrow field keeps `this` bound when the caller's button takes the function as a bare
   * handler.
   */
  private readonly send = (): void => void this.viewModel.send();

  protected slots(): BuilderSlots<Empty> {
    return {
      builder: () => builderBox(this.widget.builder(false, this.send)),
      // `send` is handed over while loading too; the view model's busy flag makes such a tap do
      // nothing.
      loadingBuilder: () => builderBox(this.widget.builder(true, this.send)),
    };
  }
}

/** The problem-report button: sends the recent debug records, then thanks the user. */
export const AppReportBuilder = statefulComponent<AppReportBuilderProps>(
  () => new _AppReportBuilderState(),
  'AppReportBuilder',
);
