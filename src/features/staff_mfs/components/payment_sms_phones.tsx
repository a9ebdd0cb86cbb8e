/*
 * Draws the card on which an admin enrols this device for payment SMS and sees or revokes the
 * enrolled phones. PaymentSmsPhones holds the state and calls the repository, while PhonesBody
 * only draws its props and passes taps back up. What the card says about this device comes from
 * two sources compared at each render: the id kept on the device and the server's list. A
 * successful enrolment or revocation updates the kept id in state first and then reloads the list.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { platformServices } from '../../../core/platform_services';
import {
  AppTextField,
  ErrorBanner,
  IspUiKit,
  OutlinedButton,
  showSnack,
  Spinner,
  textStyle,
  useAppTheme,
  useConfirmDialog,
} from '../../../core/widgets';
import { displayDateTime } from '../../../utils/date_format';
import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';
import { useFieldErrors } from '../../../core/hooks/use_field_errors';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { SmsPhonesRepository, type EnrolledPhone } from '../data/sms_phones_repository';

/**
 * Kept as a message descriptor and translated when the component mounts; translating it here would
 * happen at import, whatever language is chosen later.
 */
const DEFAULT_PHONE_NAME = msg`Payment SMS phone`;
/**
 * Counted after trimming. The field itself accepts 20 more, so a name of 130 characters can be
 * typed or pasted and gets the "At most 120" error instead of being cut off silently.
 */
const NAME_LIMIT = 120;

/** The question before revoking a phone, naming it and what follows. */
export function revokeQuestion(phone: EnrolledPhone, isThisPhone: boolean): string {
  // `||` and not `??`, because a record may carry an empty name, which would leave a gap in the
  // question.
  const name = phone.deviceName || i18n._(msg`this phone`);
  return isThisPhone
    ? i18n._(
        msg`Revoke ${name}? Its payment SMS will no longer be paid at once: each will wait for an admin's approval. This phone forgets its key.`,
      )
    : i18n._(
        msg`Revoke ${name}? Its payment SMS will no longer be paid at once: each will wait for an admin's approval.`,
      );
}

/**
 * "Payment SMS phones" on the MFS SMS screen, for admins: this phone enrolled as the one that reads
 * the payment services' SMS (its key kept in the secure store, so its listener signs each report),
 * and the enrolled phones, each of which can be revoked.
 */
export function PaymentSmsPhones({ repository }: { repository: SmsPhonesRepository }) {
  const { t } = useLingui();
  // Asked again after each await below, so that an answer arriving after the screen has gone
  // changes no state.
  const isShown = useScreenAlive();
  const canReadSms = platformServices().smsReceiver.available;
  // Null means both "not read yet" and "no enrolment kept on this device".
  const [storedId, setStoredId] = useState<number | null>(null);
  // The initialiser runs once, so a later render or change of language does not overwrite what the
  // user typed.
  const [name, setName] = useState(() => i18n._(DEFAULT_PHONE_NAME));
  // Holds only the local check's result. The server's complaint about device_name lives in
  // fieldErrors, and the local one is shown first when both exist.
  const [nameError, setNameError] = useState<string | null>(null);
  // The id of the row being revoked. It puts the spinner on that row and disables the Revoke
  // button on all of them.
  const [revoking, setRevoking] = useState<number | null>(null);
  const fieldErrors = useFieldErrors();
  // useCallback keeps the loader the same function between renders, so typing a name does not hand
  // the hook a new one.
  const {
    value: phones,
    failure,
    reload,
  } = useResultLoad(useCallback(() => repository.list(), [repository]));
  const { ask, dialog } = useConfirmDialog('revoke-phone-confirm');

  useEffect(() => {
    void repository.storedPhoneId().then((id) => {
      if (isShown()) setStoredId(id);
    });
  }, [isShown, repository]);

  // An ok answer means the key is already in the secure store, so the id may be taken over at
  // once. When the key could not be kept the answer is a failure, and neither the id nor the list
  // changes here.
  const enrol = useSubmit(async (deviceName: string) => {
    const answer = await repository.enrolThisPhone(deviceName);
    if (!isShown()) return answer;
    fieldErrors.takeFrom(answer.ok ? null : answer.failure);
    if (answer.ok) {
      setStoredId(answer.value.phone.id);
      void reload();
    }
    return answer;
  });

  // The row is released after success and failure alike. If the server revoked the phone but its
  // key could not be forgotten, the answer is a failure: the kept id and the row stay, and Revoke
  // can be tapped again.
  const revoke = useSubmit(async (phone: EnrolledPhone, forgetHere: boolean) => {
    setRevoking(phone.id);
    const answer = await repository.revoke(phone.id, forgetHere);
    if (!isShown()) return answer;
    setRevoking(null);
    if (answer.ok) {
      if (forgetHere) setStoredId(null);
      void reload();
    }
    return answer;
  });

  // Checks the trimmed name before anything is sent, and sends that trimmed text; the field keeps
  // what was typed.
  const startEnrol = async () => {
    const trimmed = name.trim();
    const problem =
      trimmed === ''
        ? t`Enter a name for this phone`
        : trimmed.length > NAME_LIMIT
          ? t`At most ${formatCount(NAME_LIMIT)} characters`
          : null;
    // Set even when there is no problem, which clears the message left by an earlier attempt.
    setNameError(problem);
    if (problem) return;
    const outcome = await enrol.run(trimmed);
    if (outcome.done) showSnack(outcome.value.message);
  };

  const startRevoke = async (phone: EnrolledPhone) => {
    if (revoke.busy) return;
    // Decided before the question is asked, so the wording the admin agrees to and the forgetting
    // of the key rest on the same answer.
    const here = phone.id === storedId;
    // The screen may close while the question is open, so it is checked again before anything is
    // revoked.
    if (!(await ask(t`Revoke this phone?`, revokeQuestion(phone, here), t`Revoke`)) || !isShown()) return;
    const outcome = await revoke.run(phone, here);
    if (outcome.done) showSnack(outcome.value);
  };

  // Enrolled while the server lists it; a phone revoked elsewhere may enrol again (a new key).
  const enrolledHere =
    storedId !== null && (phones === null || phones.some((phone) => phone.id === storedId));

  // With 9 kept: a list not loaded yet counts as enrolled, which spares an enrolled phone a flash
  // of the form; a list holding 9 also counts as enrolled; a list of only 3 makes revokedHere
  // true. With nothing kept, both flags are false.
  return (
    <>
      <IspUiKit.formCard
        title={t`Payment SMS phones`}
        subtitle={t`Payments are recorded at once only when an enrolled phone reads the payment service's own SMS.`}
        testID="mfs-phones"
      >
        <PhonesBody
          enrolledHere={enrolledHere}
          revokedHere={storedId !== null && !enrolledHere}
          canReadSms={canReadSms}
          name={name}
          nameError={nameError ?? fieldErrors.errorOf('device_name')}
          onName={(text) => {
            // An edit drops both kinds of name error, since each was about the old text.
            setName(text);
            setNameError(null);
            fieldErrors.clear('device_name');
          }}
          enrolling={enrol.busy}
          onEnrol={() => void startEnrol()}
          phones={phones}
          loadError={failure?.message ?? null}
          onRetry={() => void reload()}
          thisPhone={(phone) => phone.id === storedId}
          revoking={revoking}
          onRevoke={(phone) => void startRevoke(phone)}
        />
      </IspUiKit.formCard>
      {dialog}
    </>
  );
}

/**
 * enrolledHere and revokedHere are never both true, and both are false when no enrolment is kept.
 * Null phones means not loaded, unlike an empty array, which means that none are enrolled.
 */
interface PhonesBodyProps {
  enrolledHere: boolean;
  revokedHere: boolean;
  canReadSms: boolean;
  name: string;
  nameError: string | null;
  onName: (text: string) => void;
  enrolling: boolean;
  onEnrol: () => void;
  phones: readonly EnrolledPhone[] | null;
  loadError: string | null;
  onRetry: () => void;
  thisPhone: (phone: EnrolledPhone) => boolean;
  revoking: number | null;
  onRevoke: (phone: EnrolledPhone) => void;
}

/** The card's inside, drawn in the card's own theme. */
function PhonesBody(props: PhonesBodyProps) {
  const { t } = useLingui();
  // Read here and not in PaymentSmsPhones, because a hook called there would see the theme around
  // the card instead of the one inside it.
  const { colorScheme, brand } = useAppTheme();
  const ink = colorScheme.onSurface;
  const muted = brand.muted;

  let thisPhone;
  // An enrolled device shows its status even if it cannot read SMS. The ended-enrolment line sits
  // inside the next branch, so a device that cannot read SMS gets the hint to use another phone
  // instead.
  if (props.enrolledHere) {
    thisPhone = (
      <Text style={textStyle(13, 600, ink)} testID="mfs-this-phone-enrolled">
        {t`This phone is enrolled: its payment SMS reports are signed.`}
      </Text>
    );
  } else if (props.canReadSms) {
    thisPhone = (
      <>
        {props.revokedHere ? (
          <Text style={textStyle(13, 600, ink)} testID="mfs-this-phone-revoked">
            {t`This phone's enrolment has ended. Enrol it again to sign its reports.`}
          </Text>
        ) : null}
        <AppTextField
          label={t`Name of this phone`}
          value={props.name}
          onChangeText={props.onName}
          errorText={props.nameError}
          maxLength={NAME_LIMIT + 20}
          style={styles.gap}
          testID="mfs-phone-name"
        />
        <View style={styles.gap}>
          <IspUiKit.primaryButton
            label={t`Use this phone for payment SMS`}
            loading={props.enrolling}
            onPress={props.onEnrol}
            testID="mfs-enrol"
          />
        </View>
      </>
    );
  } else {
    thisPhone = (
      <Text style={textStyle(12, 400, muted)} testID="mfs-enrol-unavailable">
        {t`Enrol the Android phone that receives the payment SMS: open this screen on that phone.`}
      </Text>
    );
  }

  let list;
  // The failure is tested first, so the banner with Retry wins over rows or a spinner.
  if (props.loadError !== null) {
    list = <ErrorBanner message={props.loadError} onRetry={props.onRetry} testID="mfs-phones-error" />;
  } else if (props.phones === null) {
    list = <Spinner testID="mfs-phones-loading" />;
  } else if (props.phones.length === 0) {
    list = (
      <Text style={textStyle(13, 400, muted)} testID="mfs-phones-empty">
        {t`No phone is enrolled yet.`}
      </Text>
    );
  } else {
    list = props.phones.map((phone) => {
      const here = props.thisPhone(phone);
      // A missing or empty time reads "none yet" and never reaches the date formatter.
      const lastReport = phone.lastReportAt ? displayDateTime(phone.lastReportAt) : t`none yet`;
      return (
        <View
          key={phone.id}
          style={[styles.row, { borderColor: colorScheme.outline }]}
          testID={`mfs-phone-${phone.id}`}
        >
          <Text style={textStyle(14, 700, ink)}>
            {here ? t`${phone.deviceName} · this phone` : phone.deviceName}
          </Text>
          <Text style={[textStyle(12, 400, muted), styles.line]}>
            {t`Enrolled by ${phone.enrolledByName || t`an admin`} · ${displayDateTime(phone.enrolledAt)}`}
          </Text>
          <Text style={[textStyle(12, 400, muted), styles.line]}>{t`Last report: ${lastReport}`}</Text>
          <OutlinedButton
            label={t`Revoke`}
            accessibilityLabel={t`Revoke ${phone.deviceName}`}
            onPress={() => props.onRevoke(phone)}
            disabled={props.revoking !== null}
            loading={props.revoking === phone.id}
            style={styles.revoke}
            testID={`mfs-phone-${phone.id}-revoke`}
          />
        </View>
      );
    });
  }

  return (
    <>
      {thisPhone}
      <Text style={[textStyle(13, 700, ink), styles.heading]} accessibilityRole="header">
        {t`Enrolled phones`}
      </Text>
      <View style={styles.list}>{list}</View>
    </>
  );
}

/**
 * The Revoke button's minimum height of 48 matches the touch target size that Android's
 * accessibility guidance recommends.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  heading: { marginTop: 16 },
  list: { gap: 8, marginTop: 8 },
  row: { padding: 12, borderRadius: 12, borderWidth: 1 },
  line: { marginTop: 2 },
  revoke: { marginTop: 10, minHeight: 48, alignSelf: 'flex-start' },
});
