import { asObject, member, readList, textOrNull } from '../../../utils/json';

/** What the assistant said: its reply (absent when it gave none) and follow-up hints. */
export class AssistantAnswer {
  readonly reply!: string | null;
  readonly hints!: readonly string[];

  private constructor(fields: AssistantAnswer) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AssistantAnswer {
    const json = asObject(value);
    return new AssistantAnswer({
      reply: textOrNull(member(json, 'reply')),
      hints: readList(json, 'hints')
        .map((hint) => textOrNull(hint))
        .filter((hint): hint is string => hint !== null),
    });
  }
}
