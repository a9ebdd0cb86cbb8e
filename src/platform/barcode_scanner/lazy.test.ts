import { lazyBarcodeScanner } from './lazy';

// The scanner module stands in for expo-camera and the decoder: the test counts when it is loaded
// and can make the next load fail, as a script that cannot be fetched does on the web.
let mockScannerLoads = 0;
let mockScannerLoadFails = false;
const mockScanner = { requestPermission: jest.fn(), Preview: () => null };
jest.mock('./index', () => {
  mockScannerLoads += 1;
  if (mockScannerLoadFails) throw new Error('Loading chunk barcode_scanner failed');
  return { loadBarcodeScanner: async () => mockScanner };
});

beforeEach(() => {
  mockScannerLoads = 0;
  mockScannerLoadFails = false;
  jest.resetModules();
});

describe('lazyBarcodeScanner', () => {
  it('loads its code on first use only, once', async () => {
    const scanner = lazyBarcodeScanner();
    expect(mockScannerLoads).toBe(0);
    const [first, second] = [await scanner.load(), await scanner.load()];
    expect(first.ok && first.value).toBe(mockScanner);
    expect(second.ok && second.value).toBe(mockScanner);
    expect(mockScannerLoads).toBe(1);
  });

  it('answers a load that fails with a failure, and the next use loads again', async () => {
    const scanner = lazyBarcodeScanner();
    mockScannerLoadFails = true;
    const failed = await scanner.load();
    expect(failed.ok).toBe(false);
    expect(!failed.ok && failed.failure.message).toMatch(/barcode_scanner failed/);
    mockScannerLoadFails = false;
    const loaded = await scanner.load();
    expect(loaded.ok && loaded.value).toBe(mockScanner);
    expect(mockScannerLoads).toBe(2);
  });
});
