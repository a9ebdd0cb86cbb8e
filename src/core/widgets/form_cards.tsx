import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '../theme/typography';
import { useAppTheme } from '../../theme/theme_provider';
import { StaffCard } from './staff_card';

interface FieldGroupProps {
  title: string;
  hint?: string;
  children?: ReactNode;
  testID?: string;
}

/** Title, optional hint line, 12 px, then the fields: the inside of both form cards, in the card's colours. */
function FieldGroup({ title, hint, children }: FieldGroupProps) {
  const { colorScheme, brand } = useAppTheme();
  return (
    <>
      <Text style={textStyle(15, 700, colorScheme.onSurface)}>{title}</Text>
      {hint ? <Text style={[textStyle(12, 400, brand.muted), styles.hint]}>{hint}</Text> : null}
      <View style={styles.fields}>{children}</View>
    </>
  );
}

export type FormFieldCardProps = FieldGroupProps;

/** A themed card grouping form fields under a title and an optional hint line. */
export function FormFieldCard({ testID, ...group }: FormFieldCardProps) {
  const { card } = useAppTheme();
  return (
    <View
      style={[
        styles.themed,
        {
          backgroundColor: card.color,
          borderColor: card.borderColor,
          borderRadius: card.borderRadius,
          borderWidth: card.borderWidth,
        },
      ]}
      testID={testID}
    >
      <FieldGroup {...group} />
    </View>
  );
}

export interface FormCardProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
  testID?: string;
}

/** The staff kit's form card (`IspUiKit.formCard`): the same group on a staff card. */
export function FormCard({ title, subtitle, children, testID }: FormCardProps) {
  return (
    <StaffCard style={styles.staff} testID={testID}>
      <FieldGroup title={title} hint={subtitle}>
        {children}
      </FieldGroup>
    </StaffCard>
  );
}

const styles = StyleSheet.create({
  themed: { marginBottom: 12, padding: 14, alignItems: 'stretch' },
  staff: { padding: 14, alignItems: 'stretch' },
  hint: { marginTop: 4 },
  fields: { marginTop: 12, alignItems: 'stretch' },
});
