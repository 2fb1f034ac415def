import type { PackageInfo } from '../../platform/device.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { AppSystem } from '../../util/system/app_system.ts';

/** The package information of the installed app, asked anew at each build. */
export class AppDeviceInfoViewModel extends ViewModel {
  static readonly typeName: string = 'AppDeviceInfoViewModel';
  private readonly system = getDi(AppSystem);

  get info(): Promise<PackageInfo> {
    return this.system.packageInfo();
  }
}
