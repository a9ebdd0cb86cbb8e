/*
 * Collects the result of one door visit and hands it to the caller to be stored. Input lives in
 * local state until Save, which validates it, shows any problems at their fields and otherwise
 * awaits onSave. Success shows a snack and closes the sheet; a failure keeps it open with the
 * input intact, so the same visit can be saved again under the same key.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  AppTextField,
  BottomSheet,
  Tones,
  useLegibleText,
  ChoiceChip,
  PrimaryButton,
  showSnack,
  textStyle,
  useAppTheme,
  withOpacity,
} from '../../../core/widgets';
import { ispDate } from '../../../utils/isp_time';
import { newVisitKey } from '../route_book/use_round';
import { VISIT_OUTCOMES, visitProblems, type DoorVisit, type VisitOutcome } from '../visits/door_visit';
import { VISIT_TEXTS } from '../visits/visit_texts';

export interface VisitSheetProps {
  customer: { id: number; name: string };
  /**
   * The time of the visit is left out of the type, so the receiver has to add it. A rejected
   * promise means the visit was not saved: its message is shown and the sheet stays open.
   */
  onSave: (visit: Omit<DoorVisit, 'at'>) => Promise<void>;
  onClose: () => void;
}

/** What happened at the door: an outcome, a promised day for a promise, an optional note. */
export function VisitSheet({ customer, onSave, onClose }: VisitSheetProps) {
  const theme = useAppTheme();
  const chosenInk = useLegibleText(Tones.primaryOnTint, 0.2);
  // One key for this visit, however often Save is pressed.
  const [key] = useState(newVisitKey);
  const [outcome, setOutcome] = useState<VisitOutcome>('not_home');
  const [promisedFor, setPromisedFor] = useState('');
  const [note, setNote] = useState('');
  // Keyed by field; a missing entry means that field has no error.
  const [problems, setProblems] = useState<Partial<Record<'promised_for' | 'note', string>>>({});
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Today is taken at the moment of saving, not when the sheet opened, which matters for one
    // left open past midnight.
    const found = visitProblems(outcome, promisedFor, note, ispDate(new Date()));
    // Set even when nothing was found, so messages from an earlier attempt disappear.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      // The typed day survives a switch to another outcome, so it is replaced by null here unless
      // the outcome is still 'promised'.
      await onSave({
        key,
        customerId: customer.id,
        outcome,
        promisedFor: outcome === 'promised' ? promisedFor.trim() : null,
        note: note.trim(),
      });
      showSnack(VISIT_TEXTS.saved);
      // Reached only after onSave has resolved; closing earlier would lose the input if saving
      // failed.
      onClose();
    } catch (error) {
      showSnack(error instanceof Error ? error.message : String(error), { isError: true });
    } finally {
      // Runs after success and failure alike, so a failed save does not leave the button loading.
      setSaving(false);
    }
  };

  // The sheet has no closed state of its own: visible is constant, and the parent closes it by no
  // longer rendering it after onClose.
  return (
    <BottomSheet visible onDismiss={onClose} testID="visit-sheet">
      <View style={styles.body}>
        <Text style={textStyle(16, 800, theme.colorScheme.onSurface)}>{VISIT_TEXTS.title}</Text>
        <Text style={textStyle(14, 600, theme.colorScheme.onSurface)}>{customer.name}</Text>
        <View style={styles.chips}>
          {VISIT_OUTCOMES.map((each) => (
            <ChoiceChip
              key={each}
              label={VISIT_TEXTS.outcomes[each]}
              selected={outcome === each}
              onPress={() => setOutcome(each)}
              selectedColor={withOpacity(Tones.primary, 0.2)}
              selectedLabelColor={chosenInk}
              boldWhenSelected
              testID={`visit-outcome-${each}`}
            />
          ))}
        </View>
        {outcome === 'promised' ? (
          <AppTextField
            label={VISIT_TEXTS.promiseDateLabel}
            value={promisedFor}
            onChangeText={setPromisedFor}
            errorText={problems.promised_for ?? null}
            testID="visit-promised-for"
          />
        ) : null}
        <AppTextField
          label={VISIT_TEXTS.noteLabel}
          value={note}
          onChangeText={setNote}
          errorText={problems.note ?? null}
          testID="visit-note"
        />
        <PrimaryButton
          label={VISIT_TEXTS.save}
          block
          loading={saving}
          onPress={() => void save()}
          testID="visit-save"
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingHorizontal: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
});
