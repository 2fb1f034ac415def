/*
 * Shows a trade's payment code on a darkened page, with a button that saves it as a picture. The
 * state builds the view model from the screen's QR text and gives it two effects, one to capture
 * the code and one to show an alert. A tap runs from the button to the view model's download, back
 * through the capture effect and over a shared GlobalKey to the drawn square. The picture's bytes
 * return to the view model, which does the saving.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { GlobalKey } from '../../trel_architecture/navigation/keys.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppIcons } from '../../values/app_icons.ts';
import { Colors } from '../../values/color.ts';
import { AppCaptureBuilder, type AppCaptureBuilderState } from '../widget/app_qr/app_capture_builder.tsx';
import { AppQrImage } from '../widget/app_qr/app_qr_image.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgIcons } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { OrderQRCodeViewModel } from './order_qr_code_view_model.ts';
import './order_qr_code_screen.css';

export interface OrderQRCodeScreenProps {
  /** The seller's receiving QR text, drawn as it is stored. */
  readonly qrCode: string;
}

/** The white square that is captured: the code with its margin, nothing of the page around it. */
function CaptureArea({
  qrCode,
  label,
  captureKey,
}: {
  qrCode: string;
  label: string;
  captureKey: GlobalKey<AppCaptureBuilderState>;
}): ReactNode {
  return (
    <AppCaptureBuilder
      stateKey={captureKey}
      builder={() => (
        <div className="vanta-order-qr__code" role="img" aria-label={label}>
          <AppQrImage data={qrCode} backgroundColor={Colors.white} />
        </div>
      )}
    />
  );
}

/** The seller's payment code of a trade, to scan with another device, and its download into the album. */
class OrderQRCodeState extends AppState<OrderQRCodeScreenProps, OrderQRCodeViewModel> {
  /**
   * Held in a field so that build and the capture effect use the same key on every rebuild.
   */
  private readonly captureKey = new GlobalKey<AppCaptureBuilderState>();

  createViewModel(): OrderQRCodeViewModel {
    return new OrderQRCodeViewModel(this.widget.qrCode, {
      // The key is read at the time of the capture, because the area has a state only while it is
      // mounted. Without one the promise rejects, which the view model's catch turns into the
      // save-failed alert.
      capture: () => {
        const area = this.captureKey.currentState;
        return area ? area.capture() : Promise.reject(new Error('The code is not on screen.'));
      },
      // The alert isn't awaited, so the download ends and the button works again while the message
      // is still open.
      saveFailed: (message) => void AppDialog.showAlert({ message }),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        backgroundColor={Colors.black.withOpacity(0.8)}
        navigationBar={<CommonNavigationBar />}
        body={
          <div className="vanta-order-qr" role="main" aria-label={s.title}>
            <CaptureArea qrCode={vm.qrCode} label={s.title} captureKey={this.captureKey} />
            <div className="vanta-order-qr__download">
              {CommonButton.icon({
                size: 44,
                label: s.downloadLabel,
                // Taps need no guard here: download() returns at once while an earlier one is
                // running.
                onPressed: () => void vm.download(),
                child: AppSvgIcons.picture(AppIcons.ic_download, { width: 24, height: 24, color: AppColors.white }),
              })}
            </div>
          </div>
        }
      />
    );
  }
}

/**
 * Exported as a type only, so other modules can name the state but create it only through the
 * screen below.
 */
export type { OrderQRCodeState };

export const OrderQRCodeScreen = screenType<OrderQRCodeScreenProps>(() => new OrderQRCodeState(), 'OrderQRCodeScreen');
