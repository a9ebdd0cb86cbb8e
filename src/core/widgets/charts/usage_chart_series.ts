import { asDouble, readList, type JsonObject } from '../../../utils/json';

/** What the usage chart draws: one value per second, in Mbps. */
export interface UsageChartSeries {
  download: number[];
  /** Drawn only when it has exactly one value per download value. */
  upload: number[] | null;
  /** Top of the vertical axis; the axis starts at 0. */
  maxY: number;
}

/**
 * Reads a chart object ("labels", "download_mbps", "upload_mbps"); null when there is nothing to
 * draw (no labels or no download values). Entries that are not numbers read as 0.
 */
export function usageChartSeries(chart: JsonObject | null | undefined): UsageChartSeries | null {
  if (!chart) return null;
  const labels = readList(chart, 'labels');
  const download = readList(chart, 'download_mbps').map(asDouble);
  const upload = readList(chart, 'upload_mbps').map(asDouble);
  if (labels.length === 0 || download.length === 0) return null;
  // Upload values raise the axis even when their series is left out.
  const highest = [...download, ...upload].reduce((max, value) => Math.max(max, value), 0);
  return {
    download,
    upload: upload.length === download.length ? upload : null,
    maxY: highest + 0.5,
  };
}

/** Grid-line spacing: a 1-2-5 step that gives at most about four lines up to `maxY`. */
export function gridStep(maxY: number): number {
  const rough = Math.max(maxY, 1e-9) / 4;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((factor) => factor * magnitude).find((candidate) => candidate >= rough);
  return step ?? 10 * magnitude;
}
