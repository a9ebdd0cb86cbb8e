import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AppCard,
  AppSwitch,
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

export interface DueClientCardProps {
  client: DueClient;
  onPay: () => void;
  onToggle: () => void;
  onExtend: () => void;
  /** A line switch or an extension is under way: both are held until it ends. */
  busy?: boolean;
  /** Absent when the client has no phone. */
  onCall?: () => void;
  onSms: () => void;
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
  const theme = useAppTheme();
  const brand = useBrand();
  const dueInk = useLegibleText(brand.danger);
  return (
    <AppCard padding={14} testID={testID}>
      <View style={styles.top}>
        <View style={styles.details}>
          <Text style={textStyle(15, 700, theme.colorScheme.onSurface)} numberOfLines={1}>
            {client.name}
          </Text>
          <LabelValueLine label="Client Code" value={client.customerCode} />
          <LabelValueLine label="User ID/IP" value={client.userId} />
          {client.zone ? <LabelValueLine label="Zone" value={client.zone} highlight /> : null}
          {client.address ? <LabelValueLine label="Address" value={client.address} highlight /> : null}
        </View>
        <View style={styles.due}>
          <Text style={textStyle(16, 800, dueInk)} testID={`${testID}-due`}>
            {takaText(client.balanceDue)}
          </Text>
          <Text style={textStyle(11, 500, brand.muted)}>Due</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onPay}
            style={styles.payTarget}
            testID={`${testID}-pay`}
          >
            <View style={styles.pay}>
              <Text style={textStyle(13, 700, white)}>Pay</Text>
            </View>
          </Pressable>
        </View>
      </View>
      <View style={[styles.strip, { borderTopColor: brand.border }]}>
        <CardIconButton
          icon="more-time"
          label="Extend 30 days"
          onPress={busy ? undefined : onExtend}
          color={brand.info}
          testID={`${testID}-extend`}
        />
        <Text style={textStyle(12, 600, brand.muted)}>Ex: {client.expiryDay}</Text>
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
          accessibilityLabel={`Internet line of ${client.name}`}
          testID={`${testID}-network`}
        />
        {onCall ? (
          <CardIconButton
            icon="call"
            label="Call"
            onPress={onCall}
            color={brand.success}
            testID={`${testID}-call`}
          />
        ) : null}
        <CardIconButton
          icon="sms"
          label="SMS reminder"
          onPress={onSms}
          color={brand.info}
          testID={`${testID}-sms`}
        />
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: 10 },
  details: { flex: 1, gap: 1 },
  due: { alignItems: 'flex-end', gap: 2 },
  pay: {
    backgroundColor: Tones.warningFill,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 7,
  },
  // The finger's box around the drawn button.
  payTarget: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  package: { flex: 1 },
});
