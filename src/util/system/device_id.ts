/**
 * The device identifier: the stored one, else the Android ID, falling back to the IMEI on devices that report an
 * all-zero Android ID. An empty or all-zero identifier is refused and never stored, so a later call tries again
 * (storing it would lock the device out until a logout, which itself needs a sign-in).
 */
import type { DevicePlatform } from '../../platform/device.ts';
import type { SecureStore } from '../../data/local/secure_store/secure_store.ts';

export const DEVICE_ID_KEY = 'deviceId';
export const ALL_ZERO_ID = '0000000000000000';
/** The phone permission was refused. */
export const MESSAGE_PERMISSION_DENIED = '您目前的装置无法使用QMXPay，请尝试于其他装置上使用。';
/** No usable identifier. */
export const MESSAGE_NO_DEVICE_ID = '您目前的装置无法使用Vanta，请尝试于其他装置上使用。';

export class DeviceIdError extends Error {
  static readonly className = 'DeviceIdError';
  constructor(message: string) {
    super(message);
    this.name = 'DeviceIdError';
  }
}

export class DeviceIdentifier {
  static readonly className = 'DeviceIdentifier';
  constructor(
    private readonly platform: DevicePlatform,
    private readonly store: SecureStore,
  ) {}

  async deviceID(): Promise<string> {
    const stored = await this.store.read(DEVICE_ID_KEY);
    let id: string;
    if (stored !== null) {
      id = stored;
    } else {
      const androidId = await this.platform.androidId();
      if (androidId === ALL_ZERO_ID) {
        const status = await this.platform.requestPhonePermission();
        if (status === 'denied') throw new DeviceIdError(MESSAGE_PERMISSION_DENIED);
        id = (await this.platform.imei()) ?? '';
      } else {
        id = androidId;
      }
      if (id !== '' && id !== ALL_ZERO_ID) await this.store.write(DEVICE_ID_KEY, id);
    }
    if (id === '' || id === ALL_ZERO_ID) throw new DeviceIdError(MESSAGE_NO_DEVICE_ID);
    return id;
  }
}
