import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { legibleOn } from '../theme/contrast';
import { textStyle } from '../theme/typography';
import { useAppTheme, useLegibleText } from '../../theme/theme_provider';
import { noBrowserOutline } from './field_outline';
import { Icon, type IconName } from './icon';
import { toWesternDigits } from '../../i18n/numerals';

interface FieldProps extends Omit<TextInputProps, 'style' | 'placeholder' | 'accessibilityLabel'> {
  /** Floats above the text once the field has focus or text. */
  label?: string;
  hint?: string;
  /** A line under the field in the danger colour. */
  errorText?: string | null;
  prefixIcon?: IconName;
  suffix?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A field is named for screen readers by its label, or by a name of its own where it has none
 * (the placeholder alone would leave it nameless once it holds text).
 */
export type AppTextFieldProps = FieldProps &
  ({ label: string; accessibilityLabel?: string } | { label?: undefined; accessibilityLabel: string });

/** The theme's filled input: alt-surface fill, 12-radius outline, brand blue 2 px when focused. */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  {
    label,
    hint,
    errorText,
    prefixIcon,
    suffix,
    style,
    onFocus,
    onBlur,
    value,
    editable = true,
    accessibilityLabel,
    ...input
  },
  ref,
) {
  const theme = useAppTheme();
  const { input: t, colorScheme } = theme;
  const [focused, setFocused] = useState(false);
  // Brand blue and red as text, moved just enough to read on the fill and on the page.
  const focusedLabel = legibleOn(t.focusedBorderColor, [t.fillColor]);
  const errorColour = useLegibleText(colorScheme.error);
  const floated = focused || (value ?? '').length > 0;
  const borderColor = errorText ? colorScheme.error : focused ? t.focusedBorderColor : t.borderColor;
  const borderWidth = focused ? t.focusedBorderWidth : 1;
  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: t.fillColor,
            borderRadius: t.borderRadius,
            borderColor,
            borderWidth,
            // Keep the text still when the outline thickens.
            paddingHorizontal: t.contentPadding.horizontal - (borderWidth - 1),
            opacity: editable ? 1 : 0.6,
          },
        ]}
      >
        {prefixIcon ? (
          <Icon name={prefixIcon} size={20} color={focused ? t.focusedBorderColor : theme.iconColor} />
        ) : null}
        <View style={styles.column}>
          {label && floated ? (
            <Text style={textStyle(12, 500, focused ? focusedLabel : t.labelColor)}>{label}</Text>
          ) : null}
          <TextInput
            ref={ref}
            {...input}
            // A phone number typed in Bengali digits is kept in the digits servers and dialers read.
            onChangeText={
              input.keyboardType === 'phone-pad' && input.onChangeText
                ? (text) => input.onChangeText?.(toWesternDigits(text))
                : input.onChangeText
            }
            value={value}
            editable={editable}
            accessibilityLabel={accessibilityLabel ?? label}
            placeholder={label && !floated ? label : hint}
            placeholderTextColor={t.hintColor}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            style={[
              theme.textTheme.bodyLarge,
              styles.input,
              noBrowserOutline,
              { paddingVertical: label && floated ? 2 : t.contentPadding.vertical - (borderWidth - 1) },
            ]}
          />
        </View>
        {suffix}
      </View>
      {errorText ? <Text style={[textStyle(12, 500, errorColour), styles.error]}>{errorText}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 52 },
  column: { flex: 1, justifyContent: 'center', paddingVertical: 4 },
  input: { margin: 0, paddingHorizontal: 0, minHeight: 24 },
  error: { marginTop: 6, marginLeft: 12 },
});
