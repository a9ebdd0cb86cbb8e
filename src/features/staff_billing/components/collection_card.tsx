/*
 * Lays one recorded payment out in the slots of a FigureCard: customer and optional lines in the
 * details, the amount as the figure, buttons at the side, collector and time in the footer. Empty
 * fields and missing actions are treated differently: the client code and address lines disappear
 * when empty, and so does the call button without its callback, while the receipt button stays in
 * place but disabled. The card holds no state and starts no request; what a press does is up to
 * the callbacks it is given.
 */
import { msg } from '@lingui/core/macro';
import { useTranslate } from '../../../i18n/use_translate';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FigureCard, textStyle, useBrand, useLegibleText } from '../../../core/widgets';
import type { CollectionRecord } from '../domain/billing_records';
import { displayDateTime } from '../../../utils/date_format';
import { takaText } from '../../../utils/money_format';
import { CardIconButton, LabelValueLine } from './billing_card_parts';

/**
 * The card is wrapped in memo, which compares these props shallowly: a new record object or a
 * callback created anew on each parent render makes the card render again.
 */
export interface CollectionCardProps {
  record: CollectionRecord;
  /** Absent (the button disabled) when the payment id is below 1. */
  onReceipt?: () => void;
  /** Absent when the record has no phone. */
  onCall?: () => void;
  /**
   * Base of the ids inside the card, which add "-receipt", "-call" and "-amount"; cards left on
   * the default share the same ids.
   */
  testID?: string;
}

/** One recorded payment: who paid, what was left, who took it, and its receipt. */
export const CollectionCard = memo(function CollectionCard({
  record,
  onReceipt,
  onCall,
  testID = 'collection-card',
}: CollectionCardProps) {
  const _ = useTranslate();
  const brand = useBrand();
  // A hook, so it runs on every render before any condition. Only the amount takes this adjusted
  // colour; the call button takes brand.success as it is.
  const amountInk = useLegibleText(brand.success);
  return (
    <FigureCard
      title={record.customerName}
      details={
        <>
          {record.customerCode ? (
            <LabelValueLine label={_(msg`Client Code`)} value={record.customerCode} />
          ) : null}
          <LabelValueLine label={_(msg`Discount`)} value={takaText(record.discount)} />
          <LabelValueLine label={_(msg`Due`)} value={takaText(record.due)} />
          {record.address ? (
            <LabelValueLine label={_(msg`Address`)} value={record.address} highlight />
          ) : null}
        </>
      }
      figure={takaText(record.amount)}
      figureColor={amountInk}
      figureCaption={_(msg`R. Amount`)}
      side={
        <View style={styles.actions}>
          <CardIconButton
            icon="print"
            label={_(msg`Money receipt`)}
            onPress={onReceipt}
            color={brand.info}
            testID={`${testID}-receipt`}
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
        </View>
      }
      footer={
        <>
          <Text style={[textStyle(12, 500, brand.muted), styles.half]} numberOfLines={1}>
            Received: {record.recordedBy}
          </Text>
          <Text style={[textStyle(12, 500, brand.muted), styles.half]} numberOfLines={1}>
            Created: {displayDateTime(record.paidAt)}
          </Text>
        </>
      }
      testID={testID}
      figureTestID={`${testID}-amount`}
    />
  );
});

/**
 * Both footer texts take an equal half of the row, and with one line each a long collector name is
 * cut instead of pushing the time out.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8, marginTop: 6 },
  half: { flex: 1 },
});
