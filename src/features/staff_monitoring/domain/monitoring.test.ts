/*
 * Feeds hand-made answers to the monitoring readers, the chart's series builder and the date
 * formatter, and checks what comes out. No server or screen takes part: each call gets a plain
 * object or text and its result is compared at once. The cases centre on what an answer may leave
 * out or send in another shape.
 */
import { liveBandwidthSeries } from '../../../core/widgets/charts/live_bandwidth_chart';
import { formatSince, monitoringLiveFromJson, onlineClientsPageFromJson } from './monitoring';

describe('monitoring readers', () => {
  it('reads the online count from a number or numeric text, else none', () => {
    expect(monitoringLiveFromJson({ online_count: '12' }).onlineCount).toBe(12);
    // The count is cut, not rounded: 7.9 becomes 7.
    expect(monitoringLiveFromJson({ online_count: 7.9 }).onlineCount).toBe(7);
    expect(monitoringLiveFromJson({}).onlineCount).toBeNull();
    expect(monitoringLiveFromJson({ online_count: 'many' }).onlineCount).toBeNull();
  });

  it('counts the clients when no total is given and skips entries that are not objects', () => {
    const page = onlineClientsPageFromJson({ data: [{ id: 1 }, 'x', { id: 2, name: 'Rahim' }] });
    // With no total_online, the total falls back to the one the list reader worked out, here the
    // two objects left once 'x' is dropped.
    expect(page.totalOnline).toBe(2);
    expect(page.items.map((c) => c.name)).toEqual(['Client', 'Rahim']);
    expect(onlineClientsPageFromJson({ data: [], total_online: 40 }).totalOnline).toBe(40);
  });

  it('has a next page only when the answer says where it starts', () => {
    const meta = { current_page: 1, last_page: 3, total: 250 };
    expect(
      onlineClientsPageFromJson({ data: [], meta, next_after: '2027-01-01T00:00:00.000Z|4' }),
    ).toMatchObject({
      page: 1,
      lastPage: 3,
      nextAfter: '2027-01-01T00:00:00.000Z|4',
    });
    // The same meta still says last_page 3, but without a start position the reader sets lastPage
    // to the page itself, 1.
    expect(onlineClientsPageFromJson({ data: [], meta, next_after: null })).toMatchObject({
      lastPage: 1,
      nextAfter: null,
    });
  });

  it('draws the upload line only with one value per download value', () => {
    const download = Array.from({ length: 60 }, (_, i) => i);
    // 59 upload values cannot be paired with 60 download values, so upload becomes null and the
    // download line is kept.
    expect(liveBandwidthSeries({ download_mbps: download, upload_mbps: download.slice(1) })).toMatchObject({
      upload: null,
      maxY: 59.5,
    });
    expect(liveBandwidthSeries({ download_mbps: [1, 2], upload_mbps: [3, 0] })).toEqual({
      download: [1, 2],
      upload: [3, 0],
      maxY: 3.5,
    });
    expect(liveBandwidthSeries({ upload_mbps: [1] })).toBeNull();
  });
});

describe('formatSince', () => {
  it('shows local time as d MMM, h:mm AM/PM; nothing as a dash; other text as it is', () => {
    const text = '2026-03-05T14:07:00Z';
    const local = new Date(text);
    // Hours 0 and 12 both leave 0 after % 12, so || 12 turns them into 12.
    const hour = local.getHours();
    const expected = `${local.getDate()} Mar, ${hour % 12 || 12}:07 ${hour < 12 ? 'AM' : 'PM'}`;
    expect(formatSince(text)).toBe(expected);
    expect(formatSince('')).toBe('—');
    expect(formatSince('yesterday')).toBe('yesterday');
  });
});
