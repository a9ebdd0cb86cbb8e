import { asDouble, asList, member, type JsonObject } from '../../../utils/json';

/** The two per-second series of a chart object (Mbps, oldest first); absent series are empty. */
export function chartSeries(chart: JsonObject | null | undefined): { download: number[]; upload: number[] } {
  if (!chart) return { download: [], upload: [] };
  // Positions matter (the two series pair by index), so a stray value reads as 0 rather than vanishing.
  const series = (key: string) => asList(member(chart, key)).map((value) => asDouble(value));
  return { download: series('download_mbps'), upload: series('upload_mbps') };
}
