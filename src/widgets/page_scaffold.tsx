/*
 * Lays out a full page as a column: the bar with its toolbar and optional tab bar, the gradient
 * strip, then a body that takes the remaining height. The top inset is padding inside the bar, so
 * the bar's blue also fills the area behind the status bar. The bottom inset moves only the
 * floating button.
 */
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../core/theme/color';
import { leftToRight } from '../core/theme/decoration';
import { BrandPalette } from '../core/theme/tokens';
import { goBack } from '../core/navigation/navigation';
import { gradientProps } from '../core/widgets/decorated_box';
import { useBrand } from '../theme/theme_provider';
import { BackArrow, BlueToolbar } from './app_bar_parts';
import { useBottomInset, useTopInset } from './safe_insets';

export interface PageScaffoldProps {
  title: string;
  /**
   * Placed in a plain flexible view, so scrolling, padding and the bottom inset are up to the
   * page.
   */
  children: ReactNode;
  actions?: ReactNode;
  /**
   * Drawn after the body and positioned absolutely, so it overlays the content without taking
   * space from it. With a bottom inset of 34 it sits 50 from the edge.
   */
  floatingActionButton?: ReactNode;
  /** Shown at the bottom of the app bar. */
  tabBar?: ReactNode;
  testID?: string;
}

const PAGE_BACKGROUND = argb(0xfff1f5f9);

/**
 * A staff page: brand-blue app bar (with a back arrow when there is a screen to return to), a 3-px
 * brand gradient strip, the body, and an optional floating button at the bottom right.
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
  const topInset = useTopInset();
  const bottomInset = useBottomInset();
  // Reading the context directly gives `undefined` outside a navigator, where `useNavigation`
  // would throw; the page then simply renders without an arrow.
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={styles.page} testID={testID}>
      <StatusBar style="light" />
      <View style={[styles.bar, { paddingTop: topInset }]}>
        <BlueToolbar
          title={title}
          leading={canGoBack ? <BackArrow onPress={goBack} /> : null}
          actions={actions}
        />
        {tabBar}
      </View>
      <LinearGradient {...gradientProps({ colors: brand.gradient, ...leftToRight })} style={styles.strip} />
      <View style={styles.body}>{children}</View>
      {floatingActionButton ? (
        <View style={[styles.fab, { bottom: 16 + bottomInset }]}>{floatingActionButton}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  bar: { backgroundColor: BrandPalette.blue },
  strip: { height: 3 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16 },
});
