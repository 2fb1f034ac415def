/*
 * Shows a listing before publication and sends it from one button. The state passes the widget's
 * display to the view model together with two effects, so the view model decides on outcomes while
 * this side opens alerts and navigates. Each build reads the snapshot once for its texts and
 * content, while the `sources` and `publishing` objects go straight to the widgets.
 */
import type { ReactElement } from 'react';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { SalePublishPreviewDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import type { SalePublishPreviewDisplay } from './sale_publish_preview_display.ts';
import { SalePublishPreviewViewModel } from './sale_publish_preview_view_model.ts';
import { SalePreviewPage } from './widget/sale_preview_page.tsx';
import { SaleActionButton } from './widget/sale_views.tsx';

export interface SalePublishPreviewScreenProps {
  readonly display: SalePublishPreviewDisplay;
}

/** The listing as it will be published, with its price and fee; publishing leads back to the sale list. */
class SalePublishPreviewState extends AppState<SalePublishPreviewScreenProps, SalePublishPreviewViewModel> {
  createViewModel(): SalePublishPreviewViewModel {
    return new SalePublishPreviewViewModel(this.widget.display, {
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // Navigation is chained to the alert's promise, so the completed action runs only after it
      // resolves; calling both at once would leave the preview while its alert is still up.
      published: (alert) =>
        void AppDialog.showAlert(alert).then(() =>
          this.directions.ext(SalePublishPreviewDirections).onCompletedAction(),
        ),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <SalePreviewPage
        sources={vm.sources}
        content={s.content}
        labels={{ money: s.moneyLabel, rows: s.rowsLabel }}
        action={<SaleActionButton text={s.publishLabel} loading={vm.publishing} onPressed={() => vm.post()} />}
      />
    );
  }
}

export const SalePublishPreviewScreen = screenType<SalePublishPreviewScreenProps>(
  () => new SalePublishPreviewState(),
  'SalePublishPreviewScreen',
);
