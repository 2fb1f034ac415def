/** The device and package information service. */
import { DeviceIdentifier } from './device_id.ts';
import type { DevicePlatform, PackageInfo } from '../../platform/device.ts';
import type { SecureStore } from '../../data/local/secure_store/secure_store.ts';

/** The container's key of the system services; `create` builds the one implementation. */
export abstract class AppSystem {
  static readonly typeName: string = 'AppSystem';

  /** The system services over the platform's device layer and the secure store. */
  static create(platform: DevicePlatform, secureStore: SecureStore): AppSystem {
    return new _SystemProvider(platform, secureStore);
  }

  /** The device identifier sent as "UUID" at sign-in and registration. */
  abstract deviceID(): Promise<string>;
  /** The platform's information on the installed package. */
  abstract packageInfo(): Promise<PackageInfo>;
}

class _SystemProvider extends AppSystem {
  static override readonly typeName: string = '_SystemProvider';
  private readonly identifier: DeviceIdentifier;
  constructor(
    private readonly platform: DevicePlatform,
    secureStore: SecureStore,
  ) {
    super();
    this.identifier = new DeviceIdentifier(platform, secureStore);
  }
  deviceID(): Promise<string> {
    return this.identifier.deviceID();
  }
  packageInfo(): Promise<PackageInfo> {
    return this.platform.packageInfo();
  }
}
