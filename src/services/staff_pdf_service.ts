import { ApiException } from '../core/network/api_exception';
import { TimeoutError } from '../core/network/api_result';
import { platformServices } from '../core/platform_services';
import type { StoredFile } from '../platform/files/types';
import type { ApiService } from './api_service';
import { ResponseTooLargeError } from './http_client';

/** A download may take this long before it is given up. */
export const PDF_TIMEOUT_MS = 60_000;
/** Larger answers are not read to the end. */
export const PDF_MAX_BYTES = 25 * 1024 * 1024;

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46]; // "%PDF"

/** Runs of characters other than letters, digits, "_", "-" and "." become one "-". */
export function cleanFileName(name: string): string {
  return name.replace(/[^\w\-.]+/g, '-');
}

function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutError || (error instanceof Error && error.name === 'TimeoutError');
}

/**
 * Staff documents (receipts, invoices) behind the session: downloaded with the token, checked to be
 * a PDF, stored in the temporary directory and handed to the share sheet or the print dialog. The
 * token goes only to the configured API's origin; any other address is refused before a request.
 */
export class StaffPdfService {
  private readonly timeoutMs: number;
  private readonly maxBytes: number;

  constructor(
    private readonly api: ApiService,
    limits: { timeoutMs?: number; maxBytes?: number } = {},
  ) {
    this.timeoutMs = limits.timeoutMs ?? PDF_TIMEOUT_MS;
    this.maxBytes = limits.maxBytes ?? PDF_MAX_BYTES;
  }

  async downloadPdf(address: string, fileName: string): Promise<StoredFile> {
    const token = await this.api.token();
    if (!token) throw new ApiException('Not logged in');
    const url = this.api.sessionDocumentUrl(address);
    if (url === null) throw new ApiException('PDF not available');
    let response;
    try {
      response = await this.api.getSessionDocument(url, {
        accept: 'application/pdf',
        timeoutMs: this.timeoutMs,
        maxBytes: this.maxBytes,
      });
    } catch (error) {
      if (isTimeout(error)) throw new ApiException('PDF download failed (timeout)');
      if (error instanceof ResponseTooLargeError) throw new ApiException('PDF too large');
      throw error;
    }
    if (response.status !== 200) {
      throw new ApiException(`PDF download failed (${response.status})`, response.status);
    }
    const body = response.body;
    if (body.length < PDF_MAGIC.length || PDF_MAGIC.some((byte, index) => body[index] !== byte)) {
      throw new ApiException('Invalid PDF response');
    }
    return platformServices().files.writeTemporary(cleanFileName(fileName), body, 'application/pdf');
  }

  async sharePdf(address: string, fileName: string): Promise<void> {
    const file = await this.downloadPdf(address, fileName);
    await platformServices().share.shareFile(file, { dialogTitle: file.name });
  }

  async printPdf(address: string, fileName: string): Promise<void> {
    const file = await this.downloadPdf(address, fileName);
    await platformServices().printer.printPdf(file);
  }
}
