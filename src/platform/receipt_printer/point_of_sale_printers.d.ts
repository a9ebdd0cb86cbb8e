// The two browser printer libraries ship no types: what this app uses of them.

interface PointOfSaleConnected {
  type: 'bluetooth' | 'serial';
  name?: string;
  id?: string;
  /**
   * deviceOf in index.web.ts joins this with productId into the printer's id, a null or missing
   * number counting as 0, so 1208 and null give "1208:0".
   */
  vendorId?: number | null;
  productId?: number | null;
}

declare module '@point-of-sale/webbluetooth-receipt-printer' {
  export default class WebBluetoothReceiptPrinter {
    connect(): Promise<void>;
    reconnect(device: { id: string }): Promise<void>;
    print(data: Uint8Array): Promise<void>;
    disconnect(): Promise<void>;
    addEventListener(event: 'connected', listener: (device: PointOfSaleConnected) => void): void;
    addEventListener(event: 'disconnected', listener: () => void): void;
  }
}

declare module '@point-of-sale/webserial-receipt-printer' {
  export default class WebSerialReceiptPrinter {
    constructor(options?: { baudRate?: number });
    connect(): Promise<void>;
    /**
     * The web send splits the printer's id at the colon to get these numbers back: "1208:514"
     * reconnects with vendorId 1208 and productId 514.
     */
    reconnect(device: { vendorId: number; productId: number }): Promise<void>;
    /**
     * May return nothing instead of a promise; awaiting the result covers both.
     */
    print(data: Uint8Array): Promise<void> | void;
    disconnect(): Promise<void>;
    addEventListener(event: 'connected', listener: (device: PointOfSaleConnected) => void): void;
    addEventListener(event: 'disconnected', listener: () => void): void;
  }
}
