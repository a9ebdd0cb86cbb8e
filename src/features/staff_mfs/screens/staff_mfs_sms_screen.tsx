/*
 * Draws the screen where staff turn on automatic forwarding of payment SMS or enter a payment by
 * hand. Typed or pasted text is parsed into the form's fields, which stay text until saving turns
 * them into one ingest request; an answer of "pending_review" makes the admin's waiting list load
 * again. The automatic side belongs to a shared listener that outlives the screen: the screen
 * starts it with its client, follows its log and drops its callback on leaving. Work that ends
 * after an await checks isShown() before it touches state or shows a snack.
 */
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import { useApi } from '../../../repositories/app_api';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { platformServices } from '../../../core/platform_services';
import {
  AppSwitch,
  AppTextField,
  Tones,
  NeutralPalettes,
  Icon,
  IspUiKit,
  PageScaffold,
  pagePadding,
  SegmentedSelector,
  showSnack,
  textStyle,
  useAppTheme,
  type Segment,
  touchTarget,
} from '../../../core/widgets';
import { MfsSmsListener, type MfsSmsLogEntry } from '../../../services/mfs_sms_listener';
import { MfsSmsParser, type MfsGateway } from '@velmora/mfs-sms';
import { toWesternDigits } from '../../../i18n/numerals';
import { plainNumberText, takaText } from '../../../utils/money_format';
import { PaymentSmsPhones } from '../components/payment_sms_phones';
import { MfsSmsWaitingList } from '../components/staff_mfs_sms_waiting_list';
import { useSubmit } from '../../../core/hooks/use_submit';

/**
 * Sent as device_name with each manual entry; the waiting list shows it again after the name of
 * the person who pasted the SMS.
 */
const MANUAL_DEVICE_NAME = 'Velmora staff app';
/**
 * Limits only what is drawn; the log held in state may be longer.
 */
const RECENT_SHOWN = 10;

/**
 * The values go into the ingest body as they are. The labels are brand names and so are not
 * translated.
 */
const GATEWAYS: readonly Segment<MfsGateway>[] = [
  { value: 'bkash', label: 'bKash' },
  { value: 'nagad', label: 'Nagad' },
  { value: 'rocket', label: 'Rocket' },
];

// Colours of the fixed light page.
// The screen's light cards keep their colours whatever the theme.
const { text: INK, surface: CARD, border: EDGE } = NeutralPalettes.light;
const MUTED = Tones.mutedOnLightCard;
const GREEN = Tones.approve;
const GREEN_TINT = Tones.approveTint;
const GREEN_EDGE = Tones.approveEdge;

/**
 * All four are kept as typed, the amount too, so a half-written "12." can stand in its field; it
 * is read as a number only on saving.
 */
interface ManualFields {
  sms: string;
  transactionId: string;
  amount: string;
  senderPhone: string;
}

/**
 * Serves as the first state and as the reset after a save. Updates copy the fields into a new
 * object, so this one stays blank.
 */
const EMPTY_FIELDS: ManualFields = { sms: '', transactionId: '', amount: '', senderPhone: '' };

/**
 * The manual form's ingest body, keys in the order the server documents; empty texts left out. A
 * text entered by hand says so (`source` "paste"): the server pays it only after an admin approves.
 */
function manualIngestBody(gateway: MfsGateway, fields: ManualFields, amount: number) {
  // Keys are serialised in the order they are added, so the optional ones have to be set between
  // amount and device_name and not at the end.
  const body: Record<string, string | number> = {
    gateway,
    transaction_id: fields.transactionId.trim(),
    amount,
  };
  // Trimmed first, so a field holding only spaces counts as empty and its key is left out.
  const senderPhone = fields.senderPhone.trim();
  const raw = fields.sms.trim();
  if (senderPhone) body.sender_phone = senderPhone;
  if (raw) body.raw_message = raw;
  body.device_name = MANUAL_DEVICE_NAME;
  body.source = 'paste';
  return body;
}

/** A decimal typed by hand: plain digits with an optional fraction; null for anything else. */
function typedAmount(text: string): number | null {
  // "৫০০" is 500, as the other amount fields read it.
  const trimmed = toWesternDigits(text.trim());
  // The first form takes "12" and "12.5", the second ".5". "5.", "-5", "1,250" and "1e3" match
  // neither and give null. "0" does pass here; the caller refuses it.
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(trimmed)) return null;
  const value = Number.parseFloat(trimmed);
  // A run of several hundred digits matches the pattern but overflows to Infinity, which must not
  // reach the request.
  return Number.isFinite(value) ? value : null;
}

/** The server's word on the last saved entry, in the ink of the form card it stands on. */
function SaveNote({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[textStyle(13, 600, theme.colorScheme.onSurface), styles.field]} testID="mfs-save-note">
      {text}
    </Text>
  );
}

/**
 * "MFS SMS verify": the automatic forwarding switch, the payment-SMS phones (admins), the manual
 * entry form, the SMS waiting for approval (admins) and the recent log.
 */
export function StaffMfsSmsScreen() {
  const { t } = useLingui();
  const api = useApi();
  const repository = api.mfsSms;
  const phones = api.smsPhones;
  const config = useRemoteConfig();
  const isShown = useScreenAlive();
  // One instance for the whole app, so its state and log are there before this screen opens and
  // remain after it closes.
  const listener = MfsSmsListener.instance;
  const smsAvailable = platformServices().smsReceiver.available;

  const [gateway, setGateway] = useState<MfsGateway>('bkash');
  const [fields, setFields] = useState<ManualFields>(EMPTY_FIELDS);
  const [auto, setAuto] = useState(false);
  // What the server said of the last saved entry ("… waiting for an admin's approval."), kept in view.
  const [saveNote, setSaveNote] = useState<string | null>(null);
  // False until the stored mode has been read, so the admin's parts never flash up for a
  // collector.
  const [isAdmin, setIsAdmin] = useState(false);
  // Used as the key of the waiting list: a new number makes React mount a new list, which loads
  // from the start.
  const [waitingReload, setWaitingReload] = useState(0);
  // Copied from the listener, here and on each change, because React skips an update that hands it
  // the same array again.
  const [log, setLog] = useState<readonly MfsSmsLogEntry[]>(() => [...listener.recentLog]);

  // _initAuto: the stored switch, then a start with this screen's client (it may begin listening).
  useEffect(() => {
    // The listener has one callback slot, so this screen takes it while mounted and must give it
    // back in the cleanup.
    listener.onChange = () => {
      if (isShown()) setLog([...listener.recentLog]);
    };
    // The switch is moved only after start() has finished, and it stays off where SMS cannot be
    // read, even if the stored setting is on.
    void listener.isEnabled().then(async (enabled) => {
      await listener.start(api);
      if (isShown()) setAuto(enabled && smsAvailable);
    });
    // Only the callback is dropped. The listener is not stopped, so forwarding goes on after the
    // screen is left.
    return () => {
      listener.onChange = null;
    };
  }, [api, isShown, listener, smsAvailable]);

  // Only an admin decides on the SMS that wait for approval; the server refuses anyone else.
  useEffect(() => {
    // A null or empty mode counts as admin; any other word, such as "collector", does not. If the
    // mode cannot be read, the admin's parts stay hidden.
    void api
      .staffMode()
      .then((mode) => {
        if (isShown()) setIsAdmin((mode || 'admin') === 'admin');
      })
      .catch(() => undefined);
  }, [api, isShown]);

  // The switch on screen follows the stored setting and not the tap: setAuto runs last, so a
  // refused permission or a failed save leaves it where it was.
  const _toggleAuto = async (value: boolean) => {
    // Permission is asked for only when turning on; turning off must work without it.
    if (value && !(await listener.ensurePermissions())) {
      if (isShown()) showSnack(t`SMS permission required`, { isError: true });
      return;
    }
    try {
      await listener.setEnabled(value);
      await listener.start(api);
    } catch {
      if (isShown()) showSnack(t`Could not save the setting`, { isError: true });
      return;
    }
    if (!isShown()) return;
    setAuto(value);
    showSnack(value ? t`Auto SMS verify ON (admin login)` : t`Auto SMS verify OFF`);
  };

  // Runs on each change of the SMS text as well as on a paste. A field is replaced only when the
  // text yields a value for it, so "Nagad Tk 300" sets the amount to "300.0" and leaves a typed
  // TrxID and sender alone.
  const _applyParse = (text: string) => {
    const parsed = MfsSmsParser.parse(text);
    if (parsed.gateway) setGateway(parsed.gateway);
    setFields((current) => ({
      ...current,
      sms: text,
      transactionId: parsed.transactionId ?? current.transactionId,
      amount: parsed.amount !== undefined ? plainNumberText(parsed.amount) : current.amount,
      senderPhone: parsed.senderPhone ?? current.senderPhone,
    }));
  };

  // An empty clipboard changes nothing. Reading it is asynchronous, so the screen may be gone by
  // the time the text arrives.
  const _pasteSms = async () => {
    const text = (await platformServices().clipboard.readText()).trim();
    if (text && isShown()) _applyParse(text);
  };

  // The form's amount is passed in already checked, while the wallet and the other fields are read
  // from the render that started the save.
  const save = useSubmit(async (amount: number) => {
    // The note of the previous entry goes first, so that it cannot be taken for the answer to this
    // one.
    setSaveNote(null);
    const saved = await repository.ingest(manualIngestBody(gateway, fields, amount));
    // A failed result goes back to useSubmit before any field is cleared, so what was typed is
    // still there for another try.
    if (!saved.ok || !isShown()) return saved;
    const answer = saved.value;
    // The server's own reading of the TrxID wins; without one, the snack names what was typed. It
    // is taken before the fields are emptied below.
    const trxId = answer.transactionId ?? fields.transactionId.trim();
    const status = answer.status ?? 'ok';
    showSnack(t`Saved · ${trxId} (${status})`);
    setSaveNote(answer.message);
    // Tests the raw status and not the "ok" put in for a missing one. Other answers add nothing to
    // the waiting list, so they cause no new load.
    if (answer.status === 'pending_review') setWaitingReload((count) => count + 1);
    setFields(EMPTY_FIELDS);
    return saved;
  });
  const submitting = save.busy;

  // Checks the form before anything is sent: a TrxID that is not blank and a readable amount above
  // zero. Both failures share one message.
  const _submit = async () => {
    // Ignores a second tap while a save is under way, so one entry is not sent twice.
    if (submitting) return;
    const amount = typedAmount(fields.amount);
    if (fields.transactionId.trim() === '' || amount === null || amount <= 0) {
      showSnack(t`TrxID and amount required`, { isError: true });
      return;
    }
    await save.run(amount);
  };

  const _openApk = async () => {
    const url = config.mfsVerifyApkUrl.trim();
    // Only http and https addresses with a host go on to the launcher; anything else ends here
    // without a message.
    if (!/^https?:\/\/[^\s/]+/i.test(url)) return;
    const opened = await platformServices().launcher.openUrl(url);
    if (!opened && isShown()) showSnack(t`Could not open download link`, { isError: true });
  };

  // Builds the change handler for one field: set('amount') replaces the amount and keeps the rest.
  // The SMS text uses _applyParse instead, since a change there can fill the other fields too.
  const set = (key: keyof ManualFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  // Taps are passed on while the keyboard is open, so Save answers the first press. Rows of the
  // log carry time and index in their keys, because the same TrxID can appear more than once.
  return (
    <PageScaffold title={t`MFS SMS verify`} testID="mfs-sms-screen">
      <ScrollView contentContainerStyle={[pagePadding(), styles.list]} keyboardShouldPersistTaps="handled">
        <View style={styles.autoCard} testID="mfs-auto-card">
          <View style={styles.autoText}>
            <Text style={textStyle(15, 700, INK)}>{t`Auto-read payment SMS`}</Text>
            <Text style={[textStyle(12, 400, MUTED), styles.gap]}>
              {t`When logged in as admin, bKash/Nagad payment SMS can auto-verify. For 24/7 on a payment SIM phone, use the DOR Ozuzar APK.`}
            </Text>
            {!smsAvailable ? (
              <Text style={[textStyle(12, 600, GREEN), styles.gap]} testID="mfs-auto-unavailable">
                {t`Reading SMS needs the Android app; here you can enter payments by hand.`}
              </Text>
            ) : null}
          </View>
          <AppSwitch
            value={auto}
            onValueChange={(value) => void _toggleAuto(value)}
            accessibilityLabel={t`Auto-read payment SMS`}
            disabled={!smsAvailable}
            testID="mfs-auto-switch"
          />
        </View>

        {config.mfsVerifyApkUrl.trim() !== '' ? (
          <Pressable
            onPress={() => void _openApk()}
            style={styles.item}
            accessibilityRole="link"
            testID="mfs-apk-link"
          >
            <Icon name="download" size={22} color={GREEN} />
            <View style={styles.autoText}>
              <Text style={textStyle(14, 700, INK)}>{t`Download DOR Ozuzar APK`}</Text>
              <Text style={textStyle(12, 400, MUTED)}>{t`On payment SIM phone — with device key`}</Text>
            </View>
          </Pressable>
        ) : null}

        {isAdmin ? <PaymentSmsPhones repository={phones} /> : null}

        <IspUiKit.formCard
          title={t`Manual entry`}
          subtitle={t`Paste SMS or fill TrxID + amount`}
          testID="mfs-manual"
        >
          <SegmentedSelector
            segments={GATEWAYS}
            selected={gateway}
            onChange={setGateway}
            testID="mfs-gateway"
          />
          <AppTextField
            label={t`SMS text (paste)`}
            value={fields.sms}
            onChangeText={_applyParse}
            multiline
            numberOfLines={4}
            suffix={
              <Pressable
                onPress={() => void _pasteSms()}
                accessibilityRole="button"
                accessibilityLabel={t`Paste SMS`}
                style={touchTarget}
                testID="mfs-paste"
              >
                <Icon name="content-paste" size={22} color={MUTED} />
              </Pressable>
            }
            style={styles.field}
            testID="mfs-sms-text"
          />
          <AppTextField
            label={t`Transaction ID`}
            value={fields.transactionId}
            onChangeText={set('transactionId')}
            autoCapitalize="characters"
            autoCorrect={false}
            style={styles.field}
            testID="mfs-trx"
          />
          <AppTextField
            label={t`Amount (BDT)`}
            value={fields.amount}
            onChangeText={set('amount')}
            keyboardType="decimal-pad"
            style={styles.field}
            testID="mfs-amount"
          />
          <AppTextField
            label={t`Sender phone`}
            value={fields.senderPhone}
            onChangeText={set('senderPhone')}
            keyboardType="phone-pad"
            style={styles.field}
            testID="mfs-sender"
          />
          <View style={styles.field}>
            <IspUiKit.primaryButton
              label={t`Save to server`}
              loading={submitting}
              onPress={() => void _submit()}
              testID="mfs-save"
            />
          </View>
          {saveNote ? <SaveNote text={saveNote} /> : null}
        </IspUiKit.formCard>

        {/* A manual entry that now waits there loads the list again. */}
        {isAdmin ? <MfsSmsWaitingList key={waitingReload} repository={repository} /> : null}

        {log.length > 0 ? (
          <View style={styles.recent} testID="mfs-recent">
            <Text style={textStyle(15, 700, INK)}>{t`Recent auto-forwarded`}</Text>
            {log.slice(0, RECENT_SHOWN).map((entry, index) => (
              <View
                key={`${entry.transaction_id}-${entry.at}-${index}`}
                style={styles.logItem}
                testID="mfs-log-entry"
              >
                <Text style={textStyle(13, 600, INK)} numberOfLines={1}>
                  {`${entry.gateway} · ${entry.transaction_id} · ${takaText(entry.amount)}`}
                </Text>
                <Text style={textStyle(12, 400, MUTED)} numberOfLines={1}>
                  {`${entry.status} · ${entry.at}`}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </PageScaffold>
  );
}

// The two row cards of the page: an icon or switch beside a block of text.
const rowCard = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  padding: 14,
  borderRadius: 14,
  borderWidth: 1,
} as const;

/**
 * autoText takes the width left in a row card, so long text wraps beside the switch or icon
 * instead of pushing it off the edge.
 */
const styles = StyleSheet.create({
  list: { gap: 12, paddingBottom: 32 },
  autoCard: { ...rowCard, borderColor: GREEN_EDGE, backgroundColor: GREEN_TINT },
  autoText: { flex: 1 },
  gap: { marginTop: 4 },
  item: { ...rowCard, borderColor: EDGE, backgroundColor: CARD },
  field: { marginTop: 12 },
  recent: { gap: 8 },
  logItem: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: EDGE,
  },
});
