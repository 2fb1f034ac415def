// The page's services over the test fakes: memory stores, an in-memory database file, a fake device.
import { memoryWorker } from '../data/local/database/memory_worker.ts';
import { freshFileName } from '../data/local/database/test_support.ts';
import { MemoryPreferenceStorage, type PreferenceStorage } from '../data/local/preference/preference_storage.ts';
import { MemorySecureStore } from '../data/local/secure_store/secure_store.ts';
import { FakeDevicePlatform } from '../platform/device.ts';
import { FakeImageCompressor } from '../platform/image_compressor.ts';
import { usePlatformServices, type PlatformServices } from './platform_services.ts';

export interface FakePlatform extends PlatformServices {
  readonly device: FakeDevicePlatform;
  readonly secureStore: MemorySecureStore;
  readonly preferences: MemoryPreferenceStorage;
  /** The database file every filling's database opens. */
  readonly fileName: string;
  unbound: number;
  opened: number;
}

/** Installs fakes as the page's services; `openStore` replaces how the preference store is opened. */
export function useFakePlatform(openStore?: () => Promise<PreferenceStorage>): FakePlatform {
  const fileName = freshFileName('di');
  const fake: FakePlatform = {
    device: new FakeDevicePlatform(),
    secureStore: new MemorySecureStore(),
    imageCompressor: new FakeImageCompressor(),
    preferences: new MemoryPreferenceStorage(),
    fileName,
    unbound: 0,
    opened: 0,
    openPreferenceStore: () => {
      fake.opened++;
      return openStore ? openStore() : Promise.resolve(fake.preferences);
    },
    databaseOptions: { worker: memoryWorker({ fileName }), log: () => {} },
    unbindPush: () => {
      fake.unbound++;
    },
  };
  usePlatformServices(fake);
  return fake;
}
