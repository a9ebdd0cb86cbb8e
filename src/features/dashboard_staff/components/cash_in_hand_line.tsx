import { msg } from '@lingui/core/macro';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useResultLoad } from '../../../core/hooks/use_result_load';
import { Icon, textStyle, useBrand, useLegibleText } from '../../../core/widgets';
import { useTranslate } from '../../../i18n/use_translate';
import { useApi } from '../../../repositories/app_api';
import { displayDateTime } from '../../../utils/date_format';
import { takaText } from '../../../utils/money_format';
import { DAY_SHEET_PANEL_TEXTS, routeBookStore } from '../../staff_billing';

/** "Cash in hand ৳1,200.50 since the last hand-over (4 Jan 2027, 6:10 PM)", or without one yet. */
export function cashInHandText(amount: number, since: string | null): string {
  // The same words as the desk's day sheet.
  return DAY_SHEET_PANEL_TEXTS.cashSince(takaText(amount, '#,##0.00'), since ? displayDateTime(since) : null);
}

/** The cash a collector holds, on their home: for members who keep a route book (who collect). */
export function CashInHandLine() {
  const kept = useStore(routeBookStore, (state) => state.kept);
  return kept ? <CashInHandFigure /> : null;
}

function CashInHandFigure() {
  const api = useApi();
  const _ = useTranslate();
  const brand = useBrand();
  const ink = useLegibleText(brand.muted);
  const { value, failure } = useResultLoad(useCallback(() => api.collectorDay.cashInHand(), [api]));
  // A figure that could not be read says why, in the same place.
  const text = value ? cashInHandText(value.amount, value.since) : failure ? failure.message : null;
  if (text === null) return null;
  return (
    <View style={styles.row} testID="home-cash-in-hand">
      <Icon name="account-balance-wallet" size={16} color={ink} />
      <Text
        style={[textStyle(13, 600, ink), styles.text]}
        accessibilityLabel={value ? text : _(msg`Cash in hand: ${text}`)}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  text: { flexShrink: 1 },
});
