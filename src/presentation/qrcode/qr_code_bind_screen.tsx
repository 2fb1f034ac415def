/*
 * Shows a light spinner on a transparent page while a merchant binding runs, and nothing of its
 * own once loading ends. The state turns the screen's props into a view model and hands it three
 * effects: the success alert, the error message and the way back. The view model decides when each
 * one runs, which keeps dialogs and navigation out of it.
 */
import type { ReactElement } from 'react';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { Colors } from '../../values/color.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { QrCodeBindViewModel } from './qr_code_bind_view_model.ts';
import './qr_code_bind_screen.css';

export interface QrCodeBindScreenProps {
  readonly merchantId: string;
  readonly merchantUserId: string;
  readonly callBackUrl: string;
}

class QrCodeBindState extends AppState<QrCodeBindScreenProps, QrCodeBindViewModel> {
  createViewModel(): QrCodeBindViewModel {
    // `bound` returns the alert's promise, so the view model can wait for it before closing.
    return new QrCodeBindViewModel(this.widget, {
      bound: () => AppDialog.showAlert({ title: tr('scanner_binding_success_alert') }),
      // `done` must be reached on both routes, after the message or through `onReport`, because
      // the view model closes the page on it.
      error: (error, done) =>
        void this.handleException(
          error,
          async (text) => {
            // Awaited so that `done` doesn't close the page while the message is still up.
            await AppDialog.showAlert({ message: text });
            done();
          },
          { onReport: done },
        ),
      close: () => this.directions.backAction(),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <AppScaffold
        backgroundColor={Colors.transparent}
        body={
          <div className="vanta-qr-bind" role="main" aria-label={vm.snapshot.title}>
            <CommonUIStackBuilder
              controller={vm.loading}
              builder={() => null}
              loadingBuilder={() => <div className="vanta-qr-bind__loading">{AppLoadingStyle.centerLight()}</div>}
            />
          </div>
        }
      />
    );
  }
}

/** Binds the user to a partner merchant's user, over the page below, then says how it went and closes. */
export const QrCodeBindScreen = screenType<QrCodeBindScreenProps>(() => new QrCodeBindState(), 'QrCodeBindScreen');
