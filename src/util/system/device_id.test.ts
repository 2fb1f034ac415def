/*
 * Exercises how DeviceIdentifier chooses, refuses and remembers an identifier, against a fake
 * platform that counts its calls and an in-memory store. A test seeds the store or the fake's
 * values, awaits deviceID(), then reads the result, the stored entries and the call counts.
 * Calling deviceID() twice on one instance shows whether the first answer was kept or the platform
 * is asked again.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevicePlatform, type PermissionStatus } from '../../platform/device.ts';
import { MemorySecureStore } from '../../data/local/secure_store/secure_store.ts';
import { DeviceIdentifier, MESSAGE_NO_DEVICE_ID, MESSAGE_PERMISSION_DENIED } from './device_id.ts';

const ZERO = '0000000000000000';

/**
 * Every call builds a new platform and store, so counts and entries do not carry over between
 * tests.
 */
function setup(init: ConstructorParameters<typeof FakeDevicePlatform>[0] = {}) {
  const platform = new FakeDevicePlatform(init);
  const store = new MemorySecureStore();
  return { platform, store, id: new DeviceIdentifier(platform, store) };
}

describe('deviceID', () => {
  it('returns a stored identifier without asking the platform', async () => {
    const { platform, store, id } = setup();
    store.entries.set('deviceId', 'stored-id');
    expect(await id.deviceID()).toBe('stored-id');
    expect(platform.calls).toMatchObject({ androidId: 0, permission: 0, imei: 0 });
  });

  it('stores and returns a usable Android ID', async () => {
    const { platform, store, id } = setup({ androidIdValue: 'abcdef0123456789' });
    expect(await id.deviceID()).toBe('abcdef0123456789');
    expect(store.entries.get('deviceId')).toBe('abcdef0123456789');
    expect(await id.deviceID()).toBe('abcdef0123456789');
    // The count stays at 1 after two lookups because the second is answered from the store.
    expect(platform.calls.androidId).toBe(1);
  });

  it('an all-zero Android ID with the permission denied fails with message A and stores nothing', async () => {
    const { store, id, platform } = setup({ androidIdValue: ZERO, permission: 'denied' });
    await expect(id.deviceID()).rejects.toThrow(MESSAGE_PERMISSION_DENIED);
    expect(store.entries.size).toBe(0);
    await expect(id.deviceID()).rejects.toThrow(MESSAGE_PERMISSION_DENIED);
    // A refusal is not remembered: each call asks for the permission again.
    expect(platform.calls.permission).toBe(2);
  });

  it.each<[PermissionStatus, string]>([
    ['granted', '356938035643809'],
    ['permanentlyDenied', '356938035643809'],
    ['restricted', '356938035643809'],
    ['limited', '356938035643809'],
  ])('an all-zero Android ID with permission %s takes the IMEI', async (permission, imei) => {
    // Only the exact status 'denied' stops the lookup; 'permanentlyDenied' still goes on to
    // imei().
    const { store, id, platform } = setup({ androidIdValue: ZERO, permission, imeiValue: imei });
    expect(await id.deviceID()).toBe(imei);
    expect(store.entries.get('deviceId')).toBe(imei);
    expect(platform.calls.imei).toBe(1);
  });

  it.each([
    ['an empty IMEI', { androidIdValue: ZERO, imeiValue: '' }],
    ['an all-zero IMEI', { androidIdValue: ZERO, imeiValue: ZERO }],
    ['an empty Android ID', { androidIdValue: '' }],
  ])('%s fails with message B, is not stored, and a later call asks the platform again', async (_, init) => {
    const { store, id, platform } = setup(init);
    await expect(id.deviceID()).rejects.toThrow(MESSAGE_NO_DEVICE_ID);
    expect(store.writes).toEqual([]);
    await expect(id.deviceID()).rejects.toThrow(MESSAGE_NO_DEVICE_ID);
    expect(platform.calls.androidId).toBe(2);
    // Once the platform gives a usable value, the device works.
    platform.androidIdValue = '00000000000000a1';
    // The check compares the whole string, so leading zeros alone do not make an identifier
    // unusable.
    expect(await id.deviceID()).toBe('00000000000000a1');
  });

  it('a stored unusable identifier (from an older version) still fails with message B', async () => {
    const { store, id } = setup();
    // Any stored value other than null skips the platform, yet it still has to pass the final
    // check.
    store.entries.set('deviceId', '');
    await expect(id.deviceID()).rejects.toThrow(MESSAGE_NO_DEVICE_ID);
  });

  it('a platform failure reaches the caller unchanged', async () => {
    const { id, platform } = setup();
    const boom = new Error('device info unavailable');
    platform.failWith.androidId = boom;
    // toBe compares identity, so wrapping the error in a DeviceIdError would fail here.
    await expect(id.deviceID()).rejects.toBe(boom);
  });
});
