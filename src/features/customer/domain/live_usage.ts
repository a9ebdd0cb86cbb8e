import { asObject, readBool, readObjectOrNull, readText, type JsonObject } from '../../../utils/json';

/** The line's live state as the usage page shows it; texts are shown as the server wrote them. */
export class LiveUsage {
  /** Only a JSON true counts. */
  readonly online!: boolean;
  /** "" when absent. */
  readonly framed_ip!: string;
  readonly connection_duration!: string;
  readonly chart!: JsonObject | null;
  /** "—" when absent. */
  readonly download_human!: string;
  readonly upload_human!: string;
  readonly today_download!: string;
  readonly today_upload!: string;

  private constructor(fields: LiveUsage) {
    Object.assign(this, fields);
  }

  /** From the answer's "usage" object, or from the answer itself when it has none. */
  static fromAnswer(value: unknown): LiveUsage {
    const answer = asObject(value);
    const json = readObjectOrNull(answer, 'usage') ?? answer;
    return new LiveUsage({
      online: readBool(json, 'online'),
      framed_ip: readText(json, 'framed_ip'),
      connection_duration: readText(json, 'connection_duration'),
      chart: readObjectOrNull(json, 'chart'),
      download_human: readText(json, 'download_human', '—'),
      upload_human: readText(json, 'upload_human', '—'),
      today_download: readText(json, 'today_download', '—'),
      today_upload: readText(json, 'today_upload', '—'),
    });
  }
}
