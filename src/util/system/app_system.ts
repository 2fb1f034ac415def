/** The device and package information service. */
import { DeviceIdentifier } from './device_id.ts';
import type { DevicePlatform, PackageInfo } from '../../platform/device.ts';
import type { SecureStore } from '../../data/local/secure_store/secure_store.ts';

export interface AppSystem {
  /** The device identifier sent as "UUID" at sign-in and registration. */
  deviceID(): Promise<string>;
  /** The platform's information on the installed package. */
  packageInfo(): Promise<PackageInfo>;
}

class _SystemProvider implements AppSystem {
  private readonly identifier: DeviceIdentifier;
  constructor(
    private readonly platform: DevicePlatform,
    secureStore: SecureStore,
  ) {
    this.identifier = new DeviceIdentifier(platform, secureStore);
  }
  deviceID(): Promise<string> {
    return this.identifier.deviceID();
  }
  packageInfo(): Promise<PackageInfo> {
    return this.platform.packageInfo();
  }
}

export const AppSystem = {
  /** The system services over the platform's device layer and the secure store. */
  create(platform: DevicePlatform, secureStore: SecureStore): AppSystem {
    return new _SystemProvider(platform, secureStore);
  },
};
