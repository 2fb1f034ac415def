/*
 * Shows a full-screen camera scanner with a button for choosing a picture instead, and passes the
 * text of a code to its opener through `onResult`. The state supplies the view model with effects:
 * dialogs, the gallery, the settings prompt and the top-page check. Camera reads, a refused
 * permission and button presses go straight to the view model, which decides what is ignored and
 * calls back through those effects. The markup keeps no scanning state of its own.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { Colors } from '../../values/color.ts';
import { AppQrScannerView } from '../widget/app_qr/app_qr_scanner_view.tsx';
import { scannerWindow } from '../widget/app_qr/scanner_mask.ts';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AppImagePicker } from '../widget/image/app_image_picker.ts';
import { settingsOpener } from '../widget/image/app_permissions.ts';
import { QRCodeScannerViewModel, scannerGradient } from './qr_code_scanner_view_model.ts';
import './qr_code_scanner_screen.css';

export interface QRCodeScannerScreenProps {
  /** Given the text of the code read (the camera's first, or a picture's); awaited. */
  readonly onResult: (text: string) => Promise<void> | void;
}

class QRCodeScannerState extends AppState<QRCodeScannerScreenProps, QRCodeScannerViewModel> {
  createViewModel(): QRCodeScannerViewModel {
    return new QRCodeScannerViewModel({
      // `mounted` is tested first, so after unmounting the answer is false and a late camera code
      // is dropped.
      isTopPage: () => this.mounted && this.isTopPage,
      // Returning the callback's promise lets the view model await it, so a rejection ends in the
      // `error` effect below.
      result: (text) => this.widget.onResult(text),
      pickPicture: () => AppImagePicker.gallery(),
      // The alert's answer is dropped but still awaited: `fromPicture` stays busy, and ignores
      // further presses, until the alert has ended.
      noCodeInPicture: async () => void (await AppDialog.showAlert({ title: tr('scanner_invalid_alert') })),
      cameraRefused: () => settingsOpener()('app_camera_permission_alert'),
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        fullScreen
        backgroundColor={Colors.black}
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-scanner" role="main" aria-label={s.title}>
            <AppQrScannerView
              scanWindow={scannerWindow}
              frameColour={Colors.white}
              gradient={scannerGradient}
              onScan={(text) => void vm.cameraCode(text)}
              onPermissionDenied={() => void vm.cameraRefused()}
            />
            <div className="vanta-scanner__picture">
              {CommonTextButton.compact({
                text: s.fromImage,
                // Pressing again while a picture is being handled does nothing, because
                // `fromPicture` returns at once until the earlier run ends.
                onPressed: () => void vm.fromPicture(),
                backgroundColor: Colors.transparent,
                contentColor: AppColors.white,
                leading: { icon: <AppSvgPicture icon="ic_image" width={20} height={20} />, besideText: true },
              })}
            </div>
          </div>
        }
      />
    );
  }
}

/** Reads one QR code, from the camera or from a picture in the gallery, for the screen that opened it. */
export const QRCodeScannerScreen = screenType<QRCodeScannerScreenProps>(
  () => new QRCodeScannerState(),
  'QRCodeScannerScreen',
);
