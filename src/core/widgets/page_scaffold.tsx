import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { leftToRight } from '../theme/decoration';
import { ThemeScope, useBrand } from '../../theme/theme_provider';
import { BlueAppBar } from './app_bars';
import { gradientProps } from './decorated_box';
import { useBottomInset } from './safe_insets';
import { AppThemes } from '../../theme/app_theme';

export interface PageScaffoldProps {
  title: string;
  children: ReactNode;
  actions?: ReactNode;
  floatingActionButton?: ReactNode;
  /** Shown at the bottom of the app bar. */
  tabBar?: ReactNode;
  testID?: string;
}

// The page is light in both themes (see below).
const PAGE_BACKGROUND = AppThemes.light.scaffoldBackgroundColor;

/**
 * A staff page: brand-blue app bar (with a back arrow when there is a screen to return to), a 3-px
 * brand gradient strip, the body, and an optional floating button at the bottom right. The page
 * is light in both themes, so the body gets the light theme: kit components and hooks called
 * inside it draw dark text on it. Text a screen styles with hooks called outside the body (at the
 * top of the screen) keeps the user's theme: move it into a component of its own.
 */
export function PageScaffold({
  title,
  children,
  actions,
  floatingActionButton,
  tabBar,
  testID = 'page-scaffold',
}: PageScaffoldProps) {
  const brand = useBrand();
  const bottomInset = useBottomInset();
  return (
    <View style={styles.page} testID={testID}>
      <BlueAppBar title={title} actions={actions} bottom={tabBar} />
      <LinearGradient {...gradientProps({ colors: brand.gradient, ...leftToRight })} style={styles.strip} />
      <View style={styles.body}>
        <ThemeScope brightness="light">{children}</ThemeScope>
      </View>
      {floatingActionButton ? (
        <View style={[styles.fab, { bottom: 16 + bottomInset }]}>{floatingActionButton}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  strip: { height: 3 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16 },
});
