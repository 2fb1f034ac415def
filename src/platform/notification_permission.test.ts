/*
 * Checks how the asked flag is kept, using storage objects handed to the constructor in place of
 * the browser's own; a restart is played by a second instance over the same store.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotificationPermission } from './notification_permission.ts';

/** A browser's storage for one profile: what one instance writes, the next start reads. */
function profileStorage() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
}
const notifications = { permission: 'default', requestPermission: async () => 'default' };

describe('BrowserNotificationPermission', () => {
  it('remembers for the install that the user was asked: the next start knows it', () => {
    const store = profileStorage();
    const first = new BrowserNotificationPermission(notifications, store);
    expect(first.askedBefore()).toBe(false);
    first.rememberAsked();
    expect(new BrowserNotificationPermission(notifications, store).askedBefore()).toBe(true);
    // A fresh store plays another profile: `getItem` yields null there, so the flag has to live in
    // the store and not in anything the instances share.
    expect(new BrowserNotificationPermission(notifications, profileStorage()).askedBefore()).toBe(false);
  });

  it('a storage the browser refuses reads as never asked and takes no fault', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const permission = new BrowserNotificationPermission(notifications, refusing);
    expect(() => permission.rememberAsked()).not.toThrow();
    // The failed write left nothing behind, and this read meets a `getItem` that throws as well,
    // which `askedBefore` turns into false.
    expect(permission.askedBefore()).toBe(false);
  });
});
