import { installPlatformServices, type PlatformServices } from '../../src/core/platform_services';
import type { ConnectionType, ConnectivityMonitor } from '../../src/platform/connectivity/types';
import type { PreferencesStore } from '../../src/platform/preferences/types';
import type { SecureStore } from '../../src/platform/secure_store/types';

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
}

export class FakeConnectivity implements ConnectivityMonitor {
  private listeners = new Set<(types: ConnectionType[]) => void>();
  constructor(public types: ConnectionType[] = ['wifi']) {}
  async current() {
    return this.types;
  }
  subscribe(listener: (types: ConnectionType[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(types: ConnectionType[]) {
    this.types = types;
    this.listeners.forEach((l) => l(types));
  }
}

let uuidCounter = 0;

export interface FakePlatform extends PlatformServices {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  connectivity: FakeConnectivity;
}

export function installFakePlatformServices(overrides: Partial<PlatformServices> = {}): FakePlatform {
  const services = {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    connectivity: new FakeConnectivity(),
    uuid: {
      randomUuidV4: () => {
        uuidCounter += 1;
        return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, '0')}`;
      },
    },
    haptics: { selectionClick: async () => undefined },
    pageOrigin: { current: () => null },
    ...overrides,
  } as FakePlatform;
  installPlatformServices(services);
  return services;
}
