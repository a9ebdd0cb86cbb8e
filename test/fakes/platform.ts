import {
  installPlatformServices,
  platformServices,
  type PlatformServices,
} from '../../src/core/platform_services';
import type { LazyService } from '../../src/core/lazy_service';
import { Err, Failure, Ok, type Result } from '../../src/core/network/api_result';
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type {
  BarcodePreviewProps,
  BarcodeScanner,
  CameraPermissionAnswer,
  ScannedCode,
} from '../../src/platform/barcode_scanner/types';
import type { Clipboard } from '../../src/platform/clipboard/types';
import type { ConnectionType, ConnectivityMonitor } from '../../src/platform/connectivity/types';
import type { FileStore, StoredFile } from '../../src/platform/files/types';
import type { Haptics } from '../../src/platform/haptics/types';
import type { Launcher } from '../../src/platform/launcher/types';
import type { PreferencesStore } from '../../src/platform/preferences/types';
import type { PrivateStore } from '../../src/platform/private_store/types';
import { checkPrivateKey } from '../../src/platform/private_store/types';
import type { Printer } from '../../src/platform/print/types';
import type { SecureStore } from '../../src/platform/secure_store/types';
import type { ShareSheet } from '../../src/platform/share/types';
import { FakeReceiptPrinter } from './receipt_printer';
import { StreamingSpeedTestHttp } from '../../src/services/speed_test_http';
import type { IncomingSms, SmsReceiver } from '../../src/platform/sms_receiver/types';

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

/** The app's private files in memory; `failNextWrite` makes the next write fail and keep the old text. */
export class MemoryPrivateStore implements PrivateStore {
  readonly texts = new Map<string, string>();
  failNextWrite: Error | null = null;
  async read(key: string) {
    return this.texts.get(checkPrivateKey(key)) ?? null;
  }
  async write(key: string, text: string) {
    checkPrivateKey(key);
    const failure = this.failNextWrite;
    this.failNextWrite = null;
    if (failure) throw failure;
    this.texts.set(key, text);
  }
  async remove(key: string) {
    this.texts.delete(checkPrivateKey(key));
  }
  async size(key: string) {
    const text = this.texts.get(checkPrivateKey(key));
    return text === undefined ? null : Buffer.byteLength(text, 'utf8');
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

/** Records every address handed to the system; `canOpen` decides whether it "opens". */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  canOpen: (url: string) => boolean = () => true;
  async openUrl(url: string) {
    if (!this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeClipboard implements Clipboard {
  constructor(public text = '') {}
  async readText() {
    return this.text;
  }
  async writeText(text: string) {
    this.text = text;
    return true;
  }
}

/** Records each feedback given, in order. */
export class FakeHaptics implements Haptics {
  readonly given: ('selection' | 'light')[] = [];
  async selectionClick() {
    this.given.push('selection');
  }
  async lightImpact() {
    this.given.push('light');
  }
}

// The jest-expo preset replaces the global fetch with Expo's native one, which cannot run here; its
// runtime keeps Node's own fetch as \`originalfetch\`, which streams both ways.
export const nodeFetch = (input: string, init: RequestInit) =>
  ((globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch)(input, init);

/** The speed test's streaming client on Node's fetch: real HTTP to a local server. */
export const nodeSpeedTestHttp = () =>
  new StreamingSpeedTestHttp({ fetch: nodeFetch, uploads: { kind: 'fetch' } });

/** An SMS inbox the test delivers messages into; the permission answer is the test's to set. */
export class FakeSmsReceiver implements SmsReceiver {
  available = true;
  permission = true;
  permissionRequests = 0;
  handler: ((sms: IncomingSms) => void) | null = null;
  subscriptions = 0;
  async requestPermission() {
    this.permissionRequests += 1;
    return this.permission;
  }
  subscribe(handler: (sms: IncomingSms) => void) {
    this.subscriptions += 1;
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
  /** Delivers one SMS as the system would. */
  deliver(body: string, sender: string | null = null) {
    this.handler?.({ body, sender });
  }
}

/** A temporary directory in memory: the bytes of each file by name, replaced on a new write. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  async writeTemporary(name: string, bytes: Uint8Array, mimeType: string): Promise<StoredFile> {
    this.files.set(name, { bytes: bytes.slice(), mimeType });
    return { uri: `file:///cache/${name}`, name, mimeType, size: bytes.length };
  }
}

/** Records every file offered to the share sheet; `failWith` makes the next share fail. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: StoredFile; dialogTitle: string }[] = [];
  failWith: Error | null = null;
  async shareFile(file: StoredFile, { dialogTitle }: { dialogTitle: string }) {
    if (this.failWith) throw this.failWith;
    this.shared.push({ file, dialogTitle });
  }
}

/** Records every PDF handed to the print dialog. */
export class FakePrinter implements Printer {
  readonly printed: StoredFile[] = [];
  async printPdf(file: StoredFile) {
    this.printed.push(file);
  }
}

/**
 * A camera the test points at codes: `detect` delivers one detection to the preview on screen;
 * `permission` is the user's answer; `mounted` tells whether the camera is running. It is its own
 * lazy service: `loadFailure` makes the next load of its code fail.
 */
export class FakeBarcodeScanner implements BarcodeScanner, LazyService<BarcodeScanner> {
  loadFailure: Error | null = null;
  async load(): Promise<Result<BarcodeScanner>> {
    const failure = this.loadFailure;
    this.loadFailure = null;
    return failure ? new Err(Failure.from(failure)) : new Ok(this);
  }
  permission: CameraPermissionAnswer = { granted: true, canAskAgain: true };
  permissionRequests = 0;
  /** The props of the preview on screen, or null when none is (the camera released). */
  current: BarcodePreviewProps | null = null;
  async requestPermission() {
    this.permissionRequests += 1;
    return this.permission;
  }
  get mounted(): boolean {
    return this.current !== null;
  }
  /** The preview came on screen; the returned function takes it off. */
  attach(props: BarcodePreviewProps): () => void {
    this.current = props;
    return () => {
      if (this.current === props) this.current = null;
    };
  }
  /** One frame's codes, as the platform reports them. */
  detect(codes: readonly ScannedCode[]) {
    if (!this.current) throw new Error('No camera preview is on screen');
    this.current.onDetected(codes);
  }
  readonly Preview = (props: BarcodePreviewProps) =>
    createElement(FakePreviewLifetime, { scanner: this, props });
}

function FakePreviewLifetime({
  scanner,
  props,
}: {
  scanner: FakeBarcodeScanner;
  props: BarcodePreviewProps;
}) {
  useEffect(() => scanner.attach(props), [scanner, props]);
  return createElement(View, { testID: props.testID ?? 'fake-camera' });
}

let uuidCounter = 0;

export interface FakePlatform extends PlatformServices {
  preferences: MemoryPreferences;
  privateStore: MemoryPrivateStore;
  secureStore: MemorySecureStore;
  connectivity: FakeConnectivity;
  launcher: FakeLauncher;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  smsReceiver: FakeSmsReceiver;
  files: MemoryFileStore;
  share: FakeShareSheet;
  printer: FakePrinter;
  receiptPrinter: FakeReceiptPrinter;
  barcodeScanner: FakeBarcodeScanner;
}

export function installFakePlatformServices(overrides: Partial<PlatformServices> = {}): FakePlatform {
  const services = {
    preferences: new MemoryPreferences(),
    privateStore: new MemoryPrivateStore(),
    secureStore: new MemorySecureStore(),
    connectivity: new FakeConnectivity(),
    uuid: {
      randomUuidV4: () => {
        uuidCounter += 1;
        return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, '0')}`;
      },
    },
    haptics: new FakeHaptics(),
    pageOrigin: { current: () => null },
    launcher: new FakeLauncher(),
    clipboard: new FakeClipboard(),
    speedTestHttp: nodeSpeedTestHttp,
    streamingFetch: nodeFetch,
    smsReceiver: new FakeSmsReceiver(),
    files: new MemoryFileStore(),
    share: new FakeShareSheet(),
    printer: new FakePrinter(),
    receiptPrinter: new FakeReceiptPrinter(),
    textRasteriser: null,
    barcodeScanner: new FakeBarcodeScanner(),
    ...overrides,
  } as FakePlatform;
  installPlatformServices(services);
  return services;
}

/** The fakes installed for the current test. */
export function fakePlatform(): FakePlatform {
  return platformServices() as FakePlatform;
}
