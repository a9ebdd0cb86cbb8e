import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppCard, textStyle, useAppTheme, useBrand, useLegibleText } from '../../../core/widgets';
import type { CollectionRecord } from '../domain/billing_records';
import { displayDateTime } from '../../../utils/date_format';
import { takaText } from '../../../utils/money_format';
import { CardIconButton, LabelValueLine } from './billing_card_parts';

export interface CollectionCardProps {
  record: CollectionRecord;
  /** Absent (the button disabled) when the payment id is below 1. */
  onReceipt?: () => void;
  /** Absent when the record has no phone. */
  onCall?: () => void;
  testID?: string;
}

/** One recorded payment: who paid, what was left, who took it, and its receipt. */
export const CollectionCard = memo(function CollectionCard({
  record,
  onReceipt,
  onCall,
  testID = 'collection-card',
}: CollectionCardProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const amountInk = useLegibleText(brand.success);
  return (
    <AppCard padding={14} testID={testID}>
      <View style={styles.top}>
        <View style={styles.details}>
          <Text style={textStyle(15, 700, theme.colorScheme.onSurface)} numberOfLines={1}>
            {record.customerName}
          </Text>
          {record.customerCode ? <LabelValueLine label="Client Code" value={record.customerCode} /> : null}
          <LabelValueLine label="Discount" value={takaText(record.discount)} />
          <LabelValueLine label="Due" value={takaText(record.due)} />
          {record.address ? <LabelValueLine label="Address" value={record.address} highlight /> : null}
        </View>
        <View style={styles.amount}>
          <Text style={textStyle(16, 800, amountInk)} testID={`${testID}-amount`}>
            {takaText(record.amount)}
          </Text>
          <Text style={textStyle(11, 500, brand.muted)}>R. Amount</Text>
          <View style={styles.actions}>
            <CardIconButton
              icon="print"
              label="Money receipt"
              onPress={onReceipt}
              color={brand.info}
              testID={`${testID}-receipt`}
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
          </View>
        </View>
      </View>
      <View style={[styles.strip, { borderTopColor: brand.border }]}>
        <Text style={[textStyle(12, 500, brand.muted), styles.half]} numberOfLines={1}>
          Received: {record.recordedBy}
        </Text>
        <Text style={[textStyle(12, 500, brand.muted), styles.half]} numberOfLines={1}>
          Created: {displayDateTime(record.paidAt)}
        </Text>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: 10 },
  details: { flex: 1, gap: 1 },
  amount: { alignItems: 'flex-end', gap: 2 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 6 },
  strip: {
    flexDirection: 'row',
    gap: 8,
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  half: { flex: 1 },
});
