/*
 * Fills a screen with an offline banner above a centred column of title, caller content and a
 * sign-out button. The page pads its own top by the inset, so the banner starts below the status
 * bar. Signing out is left entirely to the caller's callback.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withWeight } from '../core/theme/typography';
import { OutlinedButton } from '../core/widgets/buttons';
import { OfflineBanner } from '../core/widgets/offline_banner';
import { useTopInset } from '../core/widgets/safe_insets';
import { useAppText, useAppTheme } from '../theme/theme_provider';

interface HomeShellProps {
  title: string;
  children?: ReactNode;
  /**
   * Handed straight to the button; no confirmation is asked for here.
   */
  onSignOut: () => void;
  /**
   * Required, because the sign-out button's id is built from it: "home" gives "home-sign-out".
   */
  testID: string;
}

/** A home's frame until its dashboard arrives: the offline strip, a title and sign-out. */
export function HomeShell({ title, children, onSignOut, testID }: HomeShellProps) {
  const theme = useAppTheme();
  const text = useAppText();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor, paddingTop: useTopInset() }]}
      testID={testID}
    >
      <OfflineBanner />
      <View style={styles.body}>
        <Text style={withWeight(text.headlineSmall, 800)}>{title}</Text>
        {children}
        <OutlinedButton
          label="Sign out"
          icon="logout"
          onPress={onSignOut}
          style={styles.button}
          testID={`${testID}-sign-out`}
        />
      </View>
    </View>
  );
}

/**
 * The column's gap of 8 adds to the button's top margin of 16, which puts 24 above the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  button: { marginTop: 16 },
});
