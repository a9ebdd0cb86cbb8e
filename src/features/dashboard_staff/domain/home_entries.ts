import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { member, textOrNull, type JsonObject } from '../../../utils/json';

// The entries of the Home tab, each member read as its text form.
const textOf = (json: JsonObject, key: string, absent: string): string =>
  textOrNull(member(json, key)) ?? absent;

/** A tile of the module grid; `key` decides what a tap opens. */
export interface ModuleEntry {
  key: string;
  title: string;
  subtitle: string;
  icon: string;
  color: string;
}

export function moduleEntryFromJson(json: JsonObject): ModuleEntry {
  return {
    key: textOf(json, 'key', ''),
    title: textOf(json, 'title', ''),
    subtitle: textOf(json, 'subtitle', ''),
    icon: textOf(json, 'icon', ''),
    color: textOf(json, 'color', 'blue'),
  };
}

/** A tile of the quick actions; an absent icon draws the default one. */
export interface QuickActionEntry {
  key: string;
  label: string;
  icon: string | null;
}

export function quickActionEntryFromJson(json: JsonObject): QuickActionEntry {
  return {
    key: textOf(json, 'key', ''),
    label: textOf(json, 'label', ''),
    icon: textOrNull(member(json, 'icon')),
  };
}

/** A notice of the configuration document. */
export interface NoticeEntry {
  title: string;
  body: string;
}

export function noticeEntryFromJson(json: JsonObject): NoticeEntry {
  return { title: textOf(json, 'title', i18n._(msg`Notice`)), body: textOf(json, 'body', '') };
}

/** The user's text member, or the fallback when it is absent or null. */
export function userText(user: JsonObject | null, key: string, absent: string): string {
  return user ? textOf(user, key, absent) : absent;
}
