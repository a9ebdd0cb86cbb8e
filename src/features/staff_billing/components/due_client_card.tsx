/*
 * Shows a customer's debt in a FigureCard and hands every action back to the parent through
 * callbacks. The card keeps no state of its own: the line switch displays client.networkOn, and
 * the busy flag from the parent holds the switch and the extend button while a change is under
 * way. Pay, call and SMS are not held by that flag. Zone, address and the call button are left out
 * when there is nothing behind them.
 */
import { msg } from '@lingui/core/macro';
import { useTranslate } from '../../../i18n/use_translate';
import { formatCount } from '../../../i18n/numerals';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AppSwitch,
  FigureCard,
  Tones,
  textStyle,
  useAppTheme,
  useBrand,
  useLegibleText,
  white,
  MIN_TOUCH,
} from '../../../core/widgets';
import type { DueClient } from '../domain/billing_records';
import { takaText } from '../../../utils/money_format';
import { CardIconButton, LabelValueLine } from './billing_card_parts';

/**
 * The card is memoized on a shallow comparison, so passing the same client object and stable
 * callbacks is what spares a long list from rendering again.
 */
export interface DueClientCardProps {
  client: DueClient;
  onPay: () => void;
  /**
   * Called without the switch's new value; the parent has to take the wanted state from the client
   * record, and the switch shows the change once a client with the other networkOn is passed in.
   */
  onToggle: () => void;
  /**
   * While busy, the button gets no action at all, which is how CardIconButton knows to draw itself
   * faded and disabled.
   */
  onExtend: () => void;
  /** A line switch or an extension is under way: both are held until it ends. */
  busy?: boolean;
  /** Absent when the client has no phone. */
  onCall?: () => void;
  /**
   * Required, unlike onCall, so the SMS button is present on every card.
   */
  onSms: () => void;
  /**
   * Base of the ids inside the card: "-pay", "-extend", "-network", "-call", "-sms" and "-due" are
   * added to it.
   */
  testID?: string;
}

/** A customer who owes money, with pay, extend, line switch, call and SMS. */
export const DueClientCard = memo(function DueClientCard({
  client,
  onPay,
  onToggle,
  onExtend,
  busy = false,
  onCall,
  onSms,
  testID = 'due-client-card',
}: DueClientCardProps) {
  const _ = useTranslate();
  // The count is formatted before it enters the message. It sits in a variable because the Lingui
  // macro names a placeholder after a plain identifier, here {days}; renaming the variable changes
  // the message that translations are matched to.
  const days = formatCount(30);
  // Taken out of client for the same reason: the messages below then carry {expiryDay} and {name}
  // instead of numbered placeholders.
  const { expiryDay, name } = client;
  const theme = useAppTheme();
  const brand = useBrand();
  // The figure uses a colour derived from brand.danger for legibility, worked out here because
  // hooks must run unconditionally.
  const dueInk = useLegibleText(brand.danger);
  return (
    <FigureCard
      title={client.name}
      details={
        <>
          <LabelValueLine label={_(msg`Client Code`)} value={client.customerCode} />
          <LabelValueLine label={_(msg`User ID/IP`)} value={client.userId} />
          {client.zone ? <LabelValueLine label={_(msg`Zone`)} value={client.zone} highlight /> : null}
          {client.address ? (
            <LabelValueLine label={_(msg`Address`)} value={client.address} highlight />
          ) : null}
        </>
      }
      figure={takaText(client.balanceDue)}
      figureColor={dueInk}
      figureCaption={_(msg`Due`)}
      side={
        <Pressable
          accessibilityRole="button"
          onPress={onPay}
          style={styles.payTarget}
          testID={`${testID}-pay`}
        >
          <View style={styles.pay}>
            <Text style={textStyle(13, 700, white)}>{_(msg`Pay`)}</Text>
          </View>
        </Pressable>
      }
      footer={
        <>
          <CardIconButton
            icon="more-time"
            label={_(msg`Extend ${days} days`)}
            onPress={busy ? undefined : onExtend}
            color={brand.info}
            testID={`${testID}-extend`}
          />
          <Text style={textStyle(12, 600, brand.muted)}>{_(msg`Ex: ${expiryDay}`)}</Text>
          <Text
            style={[textStyle(12, 500, theme.colorScheme.onSurface), styles.package]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {client.packageName}
          </Text>
          <AppSwitch
            value={client.networkOn}
            onValueChange={() => onToggle()}
            disabled={busy}
            accessibilityLabel={_(msg`Internet line of ${name}`)}
            testID={`${testID}-network`}
          />
          {onCall ? (
            <CardIconButton
              icon="call"
              label={_(msg`Call`)}
              onPress={onCall}
              color={brand.success}
              testID={`${testID}-call`}
            />
          ) : null}
          <CardIconButton
            icon="sms"
            label={_(msg`SMS reminder`)}
            onPress={onSms}
            color={brand.info}
            testID={`${testID}-sms`}
          />
        </>
      }
      testID={testID}
      figureTestID={`${testID}-due`}
    />
  );
});

/**
 * The package name takes the width the footer's controls leave over and is cut to one line, so a
 * long name does not push the buttons out.
 */
const styles = StyleSheet.create({
  pay: {
    backgroundColor: Tones.warningFill,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 7,
  },
  // The finger's box around the drawn button.
  payTarget: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  package: { flex: 1 },
});
