/*
 * Shows the sale preview page for the amount and pay way it is given, and hands the user's
 * decision back as the screen's result. The button runs through the view model's `publish` to the
 * `confirm` effect, which closes the screen.
 */
import type { ReactElement } from 'react';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { SalePreviewPage } from '../sale/widget/sale_preview_page.tsx';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import {
  ExpressPublishPreviewViewModel,
  type ExpressPublishPreviewDisplay,
} from './express_publish_preview_view_model.ts';

export interface ExpressPublishPreviewScreenProps {
  readonly display: ExpressPublishPreviewDisplay;
}

/** The sale that would answer a buy request; its button closes it with true, and the detail sends the answer. */
class ExpressPublishPreviewState extends AppState<ExpressPublishPreviewScreenProps, ExpressPublishPreviewViewModel> {
  createViewModel(): ExpressPublishPreviewViewModel {
    return new ExpressPublishPreviewViewModel(this.widget.display, {
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // The detail's `publish` compares the result with true, so leaving the preview without this
      // value sends no answer.
      confirm: () => this.directions.backAction(true),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // The content may still be undefined at this point; it goes to the page as it is, next to the
    // sources it is made from.
    const s = vm.snapshot;
    return (
      <SalePreviewPage
        sources={vm.sources}
        content={s.content}
        labels={{ money: s.moneyLabel, rows: s.rowsLabel }}
        action={<CommonTextButton.expanded text={s.publishLabel} onPressed={() => vm.publish()} />}
      />
    );
  }
}

export const ExpressPublishPreviewScreen = screenType<ExpressPublishPreviewScreenProps, boolean>(
  () => new ExpressPublishPreviewState(),
  'ExpressPublishPreviewScreen',
);
