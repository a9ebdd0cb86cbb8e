/*
 * Shows the company-wide discount caps above a list of staff, and edits one person's setting in a
 * bottom sheet. A single loaded document feeds both parts: its global object fills the banner and
 * its data list becomes the cards. Tapping a card copies that person's setting into the editing
 * state, which the sheet displays and changes through callbacks without holding state of its own.
 * Saving checks both caps with typedCap, closes the sheet, sends the setting and, on success,
 * reloads the document. An empty cap field stands for the global cap, on loading as well as on
 * saving.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { i18n } from '../../../i18n/i18n';
import { localDigits } from '../../../i18n/numerals';
import {
  asDoubleOrNull,
  listOfObjects,
  member,
  readBool,
  readDouble,
  readIntOrNull,
  readObject,
  readObjectOrNull,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../../utils/json';
import { takaText } from '../../../utils/money_format';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { type DiscountSetting } from '../data/office_repository';
import {
  AppCard,
  AppSwitch,
  AppTextField,
  BottomSheet,
  ErrorBanner,
  Icon,
  ListLoading,
  PageScaffold,
  PrimaryButton,
  textStyle,
  useAppTheme,
  useBrand,
  white,
  withOpacity,
  Tones,
} from '../../../core/widgets';

const DEEP_ORANGE = Tones.urgent;
const OFF_GREY = Tones.inactive;
const OFF_FILL = Tones.inactiveFill;
const PAGE_INK = Tones.textOnLight;

/** The header line of the company-wide caps. */
export function globalLimitsLine(global: JsonObject | null): string {
  // Without a global object both caps read as zero. The amount is read as a number because it goes
  // through money formatting, while the percent stays text and skips that formatting.
  const bdt = global ? readDouble(global, 'max_discount_bdt') : 0;
  const percent = global ? (readTextOrNull(global, 'max_discount_percent_of_due') ?? '0') : '0';
  const cap = takaText(bdt);
  const share = localDigits(percent);
  return i18n._(msg`Max ${cap} · ${share}% of due`);
}

/** A staff member's line: their caps (the word global where they have none), or "Discount off". */
export function staffDiscountLine(staff: JsonObject): string {
  const setting = readObject(staff, 'collection_discount');
  // The switch outranks the caps: amounts still stored for someone whose discount is off are not
  // shown.
  if (!readBool(setting, 'enabled')) return i18n._(msg`Discount off`);
  const bdt = readTextOrNull(setting, 'max_discount_bdt');
  const global = i18n._(msg`global`);
  // Null and text that gives no finite number both show the word global, so "abc" never reaches
  // the money formatter as NaN, while "500" is shown as a taka amount. Each cap falls back
  // separately: no amount with a percent of "10" reads "Max global · 10%".
  const amount = bdt === null || !Number.isFinite(Number(bdt)) ? global : takaText(Number(bdt));
  const typed = readTextOrNull(setting, 'max_discount_percent_of_due');
  const percent = typed === null ? global : localDigits(typed);
  return i18n._(msg`Max ${amount} · ${percent}%`);
}

/** A cap as typed: empty means the global cap (undefined); a number is kept; anything else is refused. */
export function typedCap(text: string): { ok: true; value: number | undefined } | { ok: false } {
  // Emptiness is tested before the number is parsed, because it is a valid answer with its own
  // meaning. "   " gives undefined, "0" gives a real cap of 0 rather than the global one, and "-5"
  // and "abc" are both refused.
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: undefined };
  const value = asDoubleOrNull(trimmed);
  return value === null || value < 0 ? { ok: false } : { ok: true, value };
}

/**
 * Only a message descriptor is built when the module loads; i18n._ translates it when a cap is
 * refused, so the text follows the language in use then.
 */
const CAP_REFUSED = msg`Enter a number, or leave it empty for the global limit`;

/**
 * The staff object is kept for its id, name and email, while the other fields are the editable
 * copy. The caps are text so that an empty field stays distinct from 0.
 */
interface Editing {
  staff: JsonObject;
  enabled: boolean;
  bdt: string;
  percent: string;
  bdtError: string | null;
  percentError: string | null;
}

/** "Staff discounts": the global caps, and per staff member whether and how much they may discount. */
export function StaffTeamDiscountScreen() {
  const { t } = useLingui();
  const api = useApi();
  const repository = api.office;
  const load = useCallback(() => repository.teamDiscounts(), [repository]);
  const { value: document, failure, reload } = useResultLoad(load);
  const global = document ? readObjectOrNull(document, 'global') : null;
  // Rebuilt only when the document changes, so typing in the sheet, which re-renders this screen,
  // reuses the same list. The copies are shallow: the nested collection_discount objects are still
  // those of the document and must not be modified.
  const staffList = useMemo(
    () => (document ? listOfObjects(member(document, 'data')).map((staff) => ({ ...staff })) : []),
    [document],
  );
  const [editing, setEditing] = useState<Editing | null>(null);
  const save = useSubmit(
    (id: number, setting: DiscountSetting) => repository.updateTeamDiscount(id, setting),
    { successMessage: t`Saved` },
  );

  // A missing cap becomes an empty field, and typedCap turns that back into undefined. Opening and
  // saving without a change therefore keeps the person on the global cap instead of fixing a
  // number.
  const _editStaff = (staff: JsonObject) => {
    const setting = readObject(staff, 'collection_discount');
    setEditing({
      staff,
      enabled: readBool(setting, 'enabled'),
      bdt: readTextOrNull(setting, 'max_discount_bdt') ?? '',
      percent: readTextOrNull(setting, 'max_discount_percent_of_due') ?? '',
      bdtError: null,
      percentError: null,
    });
  };

  const _save = async () => {
    // All staff share one submit hook, so a save still running for one person also holds back the
    // next. The return comes before the sheet is closed, which leaves the typed values on screen
    // for another press.
    if (!editing || save.busy) return;
    const bdt = typedCap(editing.bdt);
    const percent = typedCap(editing.percent);
    // A cap that is not a number would otherwise be dropped, which the server reads as "global".
    if (!bdt.ok || !percent.ok) {
      // Each message goes to its own field: "abc" as the amount with "10" as the percent marks
      // only the amount. The sheet stays open and nothing is sent.
      setEditing({
        ...editing,
        bdtError: bdt.ok ? null : i18n._(CAP_REFUSED),
        percentError: percent.ok ? null : i18n._(CAP_REFUSED),
      });
      return;
    }
    const id = readIntOrNull(editing.staff, 'id');
    setEditing(null);
    if (id === null) return;
    // The sheet is already closed here, but this closure still holds the editing value it was
    // called with, so enabled remains readable. An empty cap travels as undefined.
    const outcome = await save.run(id, {
      enabled: editing.enabled,
      maxBdt: bdt.value,
      maxPercent: percent.value,
    });
    // The cards are drawn from the loaded document, not from the sheet, so they show the new caps
    // only after this reload.
    if (outcome.done) void reload();
  };

  let body;
  // The full-page error and the loader are for the time without a document. While one is held, a
  // failure leaves the list on screen.
  if (document === null && failure)
    body = (
      <View style={styles.centre}>
        <ErrorBanner message={failure.message} onRetry={() => void reload()} />
      </View>
    );
  else if (document === null) body = <ListLoading />;
  else
    body = (
      <ScrollView contentContainerStyle={styles.column} testID="discount-list">
        <LinearGradient
          // Pink under white text is 3.5:1: the band ends in the shade of it that carries white.
          colors={[Tones.discountBandStart, Tones.discountBandEnd]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.globalCard}
          testID="discount-global"
        >
          <Text style={textStyle(15, 700, white)}>{t`Global limits`}</Text>
          <Text style={textStyle(13, 400, white)}>{globalLimitsLine(global)}</Text>
          <Text style={textStyle(11, 400, white)}>{t`Web: Collection discount settings for presets`}</Text>
        </LinearGradient>
        <Text style={[textStyle(16, 600, PAGE_INK), styles.heading]}>{t`Per staff`}</Text>
        {staffList.map((staff, index) => (
          <StaffDiscountCard
            key={readText(staff, 'id', `staff-${index}`)}
            staff={staff}
            onPress={() => _editStaff(staff)}
            testID={`discount-staff-${readText(staff, 'id', String(index))}`}
          />
        ))}
      </ScrollView>
    );

  return (
    <PageScaffold title={t`Staff discounts`} testID="staff-team-discount">
      {body}
      <DiscountSheet
        editing={editing}
        onChange={setEditing}
        onSave={() => void _save()}
        onDismiss={() => setEditing(null)}
      />
    </PageScaffold>
  );
}

/**
 * Reads the enabled flag the same way as staffDiscountLine does, so an orange icon never stands
 * beside the words "Discount off".
 */
function StaffDiscountCard({
  staff,
  onPress,
  testID,
}: {
  staff: JsonObject;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const brand = useBrand();
  const enabled = readBool(readObject(staff, 'collection_discount'), 'enabled');
  return (
    <AppCard onPress={onPress} padding={12} style={styles.staffCard} testID={testID}>
      <View style={styles.staffRow}>
        <View
          style={[styles.avatar, { backgroundColor: enabled ? withOpacity(DEEP_ORANGE, 0.2) : OFF_FILL }]}
        >
          <Icon name="percent" size={20} color={enabled ? DEEP_ORANGE : OFF_GREY} />
        </View>
        <View style={styles.staffText}>
          <Text style={textStyle(15, 600, theme.colorScheme.onSurface)}>{readText(staff, 'name')}</Text>
          <Text style={textStyle(12, 400, brand.muted)} testID={`${testID}-line`}>
            {staffDiscountLine(staff)}
          </Text>
        </View>
        <Icon name="edit" size={20} color={theme.iconColor} />
      </View>
    </AppCard>
  );
}

/**
 * Fully controlled: visibility and content both come from editing, and null hides the sheet and
 * renders no fields. The content check is also needed because the fields read from editing
 * directly.
 */
function DiscountSheet({
  editing,
  onChange,
  onSave,
  onDismiss,
}: {
  editing: Editing | null;
  /**
   * Takes the complete next state, not a patch, so each handler spreads the current one first.
   * Changing a cap clears only that field's error; if both were refused, the other message stays
   * until its own text changes or a later save passes it.
   */
  onChange: (editing: Editing) => void;
  onSave: () => void;
  onDismiss: () => void;
}) {
  const { t } = useLingui();
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <BottomSheet visible={editing !== null} onDismiss={onDismiss} testID="discount-sheet">
      {editing ? (
        <View style={styles.sheet}>
          <Text style={textStyle(18, 700, theme.colorScheme.onSurface)}>
            {readText(editing.staff, 'name', t`Staff`)}
          </Text>
          <Text style={textStyle(13, 400, brand.muted)}>{readText(editing.staff, 'email')}</Text>
          {/* The whole row toggles for a finger; screen readers reach the switch, named, on its own. */}
          <Pressable
            accessible={false}
            onPress={() => onChange({ ...editing, enabled: !editing.enabled })}
            style={styles.switchRow}
          >
            <Text style={[textStyle(15, 500, theme.colorScheme.onSurface), styles.flex]}>
              {t`Allow collection discount`}
            </Text>
            <AppSwitch
              value={editing.enabled}
              onValueChange={(enabled) => onChange({ ...editing, enabled })}
              accessibilityLabel={t`Allow collection discount`}
              testID="discount-enabled"
            />
          </Pressable>
          <AppTextField
            label={t`Max discount BDT (empty = global)`}
            value={editing.bdt}
            onChangeText={(bdt) => onChange({ ...editing, bdt, bdtError: null })}
            keyboardType="decimal-pad"
            errorText={editing.bdtError}
            testID="discount-bdt"
          />
          <AppTextField
            label={t`Max % of due (empty = global)`}
            value={editing.percent}
            onChangeText={(percent) => onChange({ ...editing, percent, percentError: null })}
            keyboardType="decimal-pad"
            errorText={editing.percentError}
            testID="discount-percent"
          />
          <PrimaryButton label={t`Save`} onPress={onSave} testID="discount-save" />
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The flex and staffText styles take the leftover width of their rows, which pushes the switch and
 * the edit icon to the far end.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
  column: { padding: 16 },
  globalCard: { borderRadius: 14, padding: 14, gap: 4 },
  heading: { marginTop: 16, marginBottom: 8 },
  staffCard: { marginBottom: 8 },
  staffRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  staffText: { flex: 1, gap: 2 },
  sheet: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
