import type { FetchFunction } from '../../services/http_client';

/**
 * A fetch whose answers stream their bodies, so that a read can count the bytes and stop at a size
 * cap (staff PDFs) instead of holding the whole answer first.
 */
export type StreamingFetch = FetchFunction;
