/*
 * Lets an admin record cash that a collector has handed over. HandoverEntry asks the API for the
 * staff mode and shows its button only for an admin; the button mounts HandoverPanel, which loads
 * the holders and draws one chip for each with the cash in hand. Pressing receive checks the
 * collector and the typed amount here, then sends both with an attempt key. Success clears the
 * amount and loads the holders again; a failure goes beside the field it concerns, or into a
 * snack.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { platformServices } from '../../../core/platform_services';
import type { AppApi } from '../../../repositories/app_api';
import {
  AppTextField,
  BottomSheet,
  Tones,
  ChoiceChip,
  ErrorBanner,
  OutlinedButton,
  PrimaryButton,
  showSnack,
  textStyle,
  useAppTheme,
  useLegibleText,
  withOpacity,
} from '../../../core/widgets';
import { AttemptKeys } from '../../../utils/attempt_keys';
import { takaText } from '../../../utils/money_format';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { HANDOVER_TEXTS as T } from '../day_sheet/handover_texts';

/** An amount as typed, to the paisa; null when it is not one. */
export function handoverAmount(text: string): number | null {
  // Commas are dropped wherever they stand, so "1,250.50" is checked as "1250.50".
  const clean = text.replace(/,/g, '').trim();
  // At least one digit must come before the point and one or two after it: "12" and "12.5" pass,
  // while an empty field, ".5", "12.", "-3" and "1.234" give null.
  if (!/^\d+(\.\d{1,2})?$/.test(clean)) return null;
  const amount = Number(clean);
  // "0" and "0.00" match the pattern above, so zero has to be turned away here.
  return amount > 0 ? amount : null;
}

/** The admin records cash a collector handed over: who, and how much; the server refuses more than they hold. */
export function HandoverPanel({ api, onClose }: { api: AppApi; onClose: () => void }) {
  const theme = useAppTheme();
  const errorInk = useLegibleText(theme.colorScheme.error);
  // The 0.2 is the same opacity as the chips' selectedColor below; change the two together, so the
  // ink is worked out for the tint it stands on.
  const chosenInk = useLegibleText(Tones.primaryOnTint, 0.2);
  const repository = api.collectorDay;
  // useCallback keeps the loader the same function while the repository is the same, so a render
  // caused by typing does not hand the hook a new one.
  const {
    value: holders,
    failure,
    reload,
  } = useResultLoad(useCallback(() => repository.holders(), [repository]));
  // The staffId of the chosen chip. It stays chosen after a successful hand-over; only the amount
  // is cleared.
  const [collectorId, setCollectorId] = useState<number | null>(null);
  const [amountText, setAmountText] = useState('');
  // One problem at a time, tagged with its field so that the render can place the message under
  // the chips or under the amount.
  const [problem, setProblem] = useState<{ field: 'collector' | 'amount'; message: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // A hand-over whose answer was lost is sent again under its key: the cash moves once.
  const [keys] = useState(() => new AttemptKeys(() => platformServices().uuid.randomUuidV4()));

  // Checks, sends, then sorts the answer. It relies on receive() resolving to a result whose ok
  // flag tells success from failure.
  const receive = async () => {
    const amount = handoverAmount(amountText);
    // The collector is checked first, so with both fields missing only the collector message
    // shows. Nothing has been sent at this point.
    if (collectorId === null) return setProblem({ field: 'collector', message: T.chooseCollector });
    if (amount === null) return setProblem({ field: 'amount', message: T.amountInvalid });
    setProblem(null);
    setBusy(true);
    // Two decimals make equal sums equal text: for collector 7, "500" and "500.00" both give
    // "7:500.00" and so ask for the same key. Another collector or another amount gives another
    // signature.
    const signature = `${collectorId}:${amount.toFixed(2)}`;
    const result = await repository.receive(collectorId, amount, keys.keyFor(signature));
    setBusy(false);
    // The key is forgotten only on success, so the same sum from the same collector later counts
    // as a new hand-over. After a failure it is kept for the retry.
    if (result.ok) {
      keys.forget(signature);
      showSnack(result.value.summary);
      setAmountText('');
      void reload();
      return;
    }
    // When the server complains about both fields, the amount's first message wins; the test on
    // fieldErrors.amount below must follow the same order, or the message would land under the
    // wrong field.
    const fieldMessage =
      result.failure.fieldErrors.amount?.[0] ?? result.failure.fieldErrors.collector_id?.[0];
    if (fieldMessage)
      setProblem({
        field: result.failure.fieldErrors.amount ? 'amount' : 'collector',
        message: fieldMessage,
      });
    else showSnack(result.failure.message, { isError: true });
  };

  return (
    <BottomSheet visible onDismiss={onClose} testID="handover">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={textStyle(16, 800, theme.colorScheme.onSurface)}>{T.title}</Text>
        {failure ? (
          <ErrorBanner message={failure.message} onRetry={() => void reload()} testID="handover-failure" />
        ) : null}
        {holders && holders.length === 0 ? (
          <Text style={textStyle(13, 600, theme.colorScheme.onSurface)}>{T.nobody}</Text>
        ) : null}
        <View style={styles.chips}>
          {(holders ?? []).map((holder) => (
            <ChoiceChip
              key={holder.staffId}
              label={`${holder.name} · ${T.holds(takaText(holder.cashInHand))}`}
              selected={collectorId === holder.staffId}
              onPress={() => setCollectorId(holder.staffId)}
              selectedColor={withOpacity(Tones.primary, 0.2)}
              selectedLabelColor={chosenInk}
              boldWhenSelected
              testID={`handover-collector-${holder.staffId}`}
            />
          ))}
        </View>
        {problem?.field === 'collector' ? (
          <Text style={textStyle(13, 600, errorInk)} testID="handover-collector-error">
            {problem.message}
          </Text>
        ) : null}
        <AppTextField
          label={T.amountLabel}
          value={amountText}
          onChangeText={setAmountText}
          keyboardType="decimal-pad"
          errorText={problem?.field === 'amount' ? problem.message : null}
          testID="handover-amount"
        />
        <PrimaryButton
          label={T.receive}
          block
          loading={busy}
          onPress={() => void receive()}
          testID="handover-receive"
        />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  entry: { paddingHorizontal: 16, paddingTop: 8 },
});

/** "Cash hand-over" for admins (the server refuses anyone else), and its panel. */
export function HandoverEntry({ api }: { api: AppApi }) {
  const isShown = useScreenAlive();
  const [isAdmin, setIsAdmin] = useState(false);
  const [open, setOpen] = useState(false);
  // A rejected staffMode() is swallowed and leaves isAdmin false, so the button stays hidden.
  useEffect(() => {
    void api
      .staffMode()
      .then((mode) => {
        // The answer may arrive after the screen has gone, so isShown() is asked before any state
        // is set. A mode that is empty or missing counts as 'admin'.
        if (isShown()) setIsAdmin((mode || 'admin') === 'admin');
      })
      .catch(() => undefined);
  }, [api, isShown]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!isAdmin) return null;
  return (
    <View style={styles.entry}>
      <OutlinedButton label={T.open} icon="payments" onPress={() => setOpen(true)} testID="handover-open" />
      {open ? <HandoverPanel api={api} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}
