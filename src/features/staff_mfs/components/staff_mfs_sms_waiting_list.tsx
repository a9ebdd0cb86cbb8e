import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../../core/network/api_exception';
import { Failure, isUnreachable } from '../../../core/network/api_result';
import { useOnOpen, useScreenAlive } from '../../../core/navigation/screen_hooks';
import {
  argb,
  ErrorBanner,
  OutlinedButton,
  PrimaryButton,
  showSnack,
  Spinner,
  textStyle,
} from '../../../core/widgets';
import type { ApiService } from '../../../services/api_service';
import { readDouble, readIntOrNull, readText, readTextOrNull, type JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';

const INK = argb(0xff0f172a);
const MUTED = argb(0xff475569);
const CARD = argb(0xffffffff);
const EDGE = argb(0xffe2e8f0);
const APPROVE = argb(0xff15803d);

const GATEWAY_LABELS: Readonly<Record<string, string>> = { bkash: 'bKash', nagad: 'Nagad', rocket: 'Rocket' };

/** The message of a failed call: the server's, else what kept the answer away, else the fallback. */
function failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiException) return error.message;
  return isUnreachable(error) ? Failure.from(error).message : fallback;
}

/** The lines of one waiting SMS. */
export function waitingSmsTexts(sms: JsonObject) {
  const gateway = readText(sms, 'gateway');
  const customer = `${readText(sms, 'matched_customer_name', 'Customer')} (${readText(sms, 'matched_customer_code')})`;
  const from =
    readTextOrNull(sms, 'source') === 'listener'
      ? `read from ${readText(sms, 'sms_from', 'an unknown sender')}`
      : 'entered by hand';
  const at = parseISO(readText(sms, 'created_at'));
  const when = isValid(at) ? format(at, 'd MMM yyyy, h:mm a', { locale: enUS }) : '';
  return {
    transactionId: readText(sms, 'transaction_id'),
    customer,
    title: `৳${formatMoney(readDouble(sms, 'amount'))} · ${GATEWAY_LABELS[gateway] ?? gateway} · ${readText(sms, 'transaction_id')}`,
    detail: [readText(sms, 'received_by_name'), from, when].filter((part) => part !== '').join(' · '),
  };
}

interface Deciding {
  id: number;
  decision: 'approve' | 'reject';
}

/**
 * "Waiting for approval" on the MFS SMS screen, for admins: the SMS that fit a customer but were
 * not read from a payment service's own SMS, each approved (paid) or rejected in one tap. Loaded
 * when it is first shown; the screen gives it a new `key` to load it again.
 */
export function MfsSmsWaitingList({ api }: { api: ApiService }) {
  const isShown = useScreenAlive();
  const [waiting, setWaiting] = useState<JsonObject[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [deciding, setDeciding] = useState<Deciding | null>(null);
  const decidingRef = useRef(false);

  const _load = useCallback(async () => {
    setLoadError(null);
    try {
      const list = await api.staffMfsSmsWaiting();
      if (isShown()) setWaiting(list);
    } catch (error) {
      if (isShown()) setLoadError(failureText(error, 'Could not load the SMS waiting for approval'));
    }
  }, [api, isShown]);

  useOnOpen(() => void _load());

  const decide = async (id: number, decision: Deciding['decision']) => {
    if (decidingRef.current) return;
    decidingRef.current = true;
    setDeciding({ id, decision });
    try {
      const answer = decision === 'approve' ? await api.approveMfsSms(id) : await api.rejectMfsSms(id);
      if (!isShown()) return;
      showSnack(readText(answer, 'message', decision === 'approve' ? 'Approved' : 'Rejected'));
      setWaiting((list) => list?.filter((sms) => readIntOrNull(sms, 'id') !== id) ?? null);
    } catch (error) {
      if (!isShown()) return;
      const fallback =
        decision === 'approve' ? 'Could not approve the payment' : 'Could not reject the payment';
      showSnack(failureText(error, fallback), { isError: true });
      // Decided elsewhere meanwhile: the list shows what still waits.
      if (error instanceof ApiException && error.statusCode === 409) void _load();
    } finally {
      decidingRef.current = false;
      if (isShown()) setDeciding(null);
    }
  };

  let body;
  if (loadError !== null) body = <ErrorBanner message={loadError} onRetry={() => void _load()} />;
  else if (waiting === null) body = <Spinner />;
  else if (waiting.length === 0)
    body = (
      <Text style={textStyle(13, 400, MUTED)} testID="mfs-waiting-empty">
        Nothing is waiting for approval.
      </Text>
    );
  else
    body = waiting.map((sms, index) => {
      const id = readIntOrNull(sms, 'id');
      const texts = waitingSmsTexts(sms);
      const busy = deciding !== null && deciding.id === id;
      return (
        <View key={id ?? `waiting-${index}`} style={styles.item} testID={`mfs-waiting-${id ?? index}`}>
          <Text style={textStyle(14, 700, INK)}>{texts.title}</Text>
          <Text style={[textStyle(13, 600, INK), styles.gap]}>{texts.customer}</Text>
          {texts.detail ? <Text style={[textStyle(12, 400, MUTED), styles.gap]}>{texts.detail}</Text> : null}
          <View style={styles.buttons}>
            <OutlinedButton
              label="Reject"
              accessibilityLabel={`Reject ${texts.transactionId} for ${texts.customer}`}
              onPress={id === null ? undefined : () => void decide(id, 'reject')}
              disabled={deciding !== null}
              loading={busy && deciding?.decision === 'reject'}
              style={styles.button}
              testID={`mfs-waiting-${id ?? index}-reject`}
            />
            <PrimaryButton
              label="Approve"
              accessibilityLabel={`Approve ${texts.transactionId} for ${texts.customer}`}
              color={APPROVE}
              onPress={id === null ? undefined : () => void decide(id, 'approve')}
              disabled={deciding !== null}
              loading={busy && deciding?.decision === 'approve'}
              style={styles.button}
              testID={`mfs-waiting-${id ?? index}-approve`}
            />
          </View>
        </View>
      );
    });

  return (
    <View style={styles.section} testID="mfs-waiting">
      <Text style={textStyle(15, 700, INK)} accessibilityRole="header">
        Waiting for approval
      </Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  item: { padding: 12, borderRadius: 12, backgroundColor: CARD, borderWidth: 1, borderColor: EDGE },
  gap: { marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, minHeight: 48 },
});
