import { msg } from '@lingui/core/macro';
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { goBack } from '../navigation/navigation';
import { white, withOpacity, type Color } from '../theme/color';
import { legibleOn } from '../theme/contrast';
import { topLeftToBottomRight } from '../theme/decoration';
import { Tones } from '../theme/tones';
import { textStyle } from '../theme/typography';
import { useAppTheme, useBrand } from '../../theme/theme_provider';
import { gradientProps } from './decorated_box';
import { Icon } from './icon';
import { useTopInset } from './safe_insets';
import { MIN_TOUCH, touchTarget } from './touch_target';
import { useTranslate } from '../../i18n/use_translate';

export const TOOLBAR_HEIGHT = 56;

export interface BackButtonProps {
  /** Closes the current screen (when there is one to return to) unless given. */
  onPress?: () => void;
  /** The arrow's colour; the theme's app-bar foreground unless given. */
  color?: Color;
  disabled?: boolean;
  testID?: string;
}

/** The one back arrow of the app: on every bar and on screens that draw their own header. */
export function BackButton({ onPress = goBack, color, disabled, testID = 'app-bar-back' }: BackButtonProps) {
  const _ = useTranslate();
  const { appBar } = useAppTheme();
  const arrow = color ?? appBar.foregroundColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={_(msg`Back`)}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: withOpacity(arrow, 0.2), borderless: true, radius: MIN_TOUCH / 2 }}
      style={[styles.back, disabled && styles.disabled]}
      testID={testID}
    >
      <Icon name="arrow-back" size={24} color={arrow} />
    </Pressable>
  );
}

/** The row every bar shares: leading slot, one-line title (centred or at the start), actions. */
function Toolbar({
  title,
  titleStyle,
  subtitle,
  centred,
  leading,
  actions,
}: {
  title: string;
  titleStyle: TextStyle;
  /** A small line under the title, in this style. */
  subtitle?: { text: string; style: TextStyle };
  centred: boolean;
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  const heading = (
    <Text
      style={[titleStyle, !subtitle && styles.title, centred ? styles.titleCentred : styles.titleStart]}
      numberOfLines={1}
      ellipsizeMode="tail"
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
  return (
    <View style={styles.toolbar}>
      <View style={[styles.side, centred && styles.sideCentred]}>{leading}</View>
      {subtitle ? (
        <View style={[styles.title, styles.titleColumn]}>
          {heading}
          <Text style={[subtitle.style, centred ? styles.titleCentred : styles.titleStart]} numberOfLines={1}>
            {subtitle.text}
          </Text>
        </View>
      ) : (
        heading
      )}
      <View style={[styles.side, styles.actions, centred && styles.sideCentred]}>{actions}</View>
    </View>
  );
}

const blueTitle = textStyle(17, 700, white);

export interface AppTopBarProps {
  title: string;
  /** A small line under the title. */
  subtitle?: string;
  /** Runs on the back arrow instead of closing the screen. */
  onBack?: () => void;
  backDisabled?: boolean;
  actions?: ReactNode;
  testID?: string;
}

/** The theme's app bar: page background, text-coloured title at the start, a back arrow. */
export function AppTopBar({
  title,
  subtitle,
  onBack,
  backDisabled,
  actions,
  testID = 'app-top-bar',
}: AppTopBarProps) {
  const { appBar } = useAppTheme();
  const brand = useBrand();
  return (
    <View style={{ backgroundColor: appBar.backgroundColor, paddingTop: useTopInset() }} testID={testID}>
      <StatusBar style={appBar.statusBarIcons} />
      <Toolbar
        title={title}
        titleStyle={appBar.titleTextStyle}
        subtitle={subtitle ? { text: subtitle, style: textStyle(12, 500, brand.muted) } : undefined}
        centred={false}
        leading={<BackButton onPress={onBack} disabled={backDisabled} testID={`${testID}-back`} />}
        actions={actions}
      />
    </View>
  );
}

export interface StaffBlueAppBarProps {
  title: string;
  /** Runs on the back arrow; without it the arrow closes the current screen when there is one to return to. */
  onBack?: () => void;
  actions?: ReactNode;
  testID?: string;
}

/** The staff app bar: the brand gradient corner to corner, white centred title and icons. */
export function StaffBlueAppBar({
  title,
  onBack,
  actions,
  testID = 'staff-blue-app-bar',
}: StaffBlueAppBarProps) {
  const brand = useBrand();
  // The gradient's light end is darkened just enough to carry the white title and icons.
  const colors = brand.gradient.map((stop) => legibleOn(stop, [white]));
  return (
    <LinearGradient
      {...gradientProps({ colors, ...topLeftToBottomRight })}
      style={{ paddingTop: useTopInset() }}
      testID={testID}
    >
      <StatusBar style="light" />
      <Toolbar
        title={title}
        titleStyle={blueTitle}
        centred
        leading={<BackButton onPress={onBack} color={white} />}
        actions={actions}
      />
    </LinearGradient>
  );
}

export interface BlueAppBarProps {
  title: string;
  /** Runs on the back arrow, which is then always shown; otherwise it shows when there is a screen to return to. */
  onBack?: () => void;
  actions?: ReactNode;
  /** Shown under the title row (a tab bar). */
  bottom?: ReactNode;
  testID?: string;
}

/** A brand-blue bar with a white centred title: the bar of `PageScaffold` and of web pages. */
export function BlueAppBar({ title, onBack, actions, bottom, testID = 'blue-app-bar' }: BlueAppBarProps) {
  const navigation = useContext(NavigationContext);
  const showBack = onBack !== undefined || (navigation?.canGoBack() ?? false);
  return (
    <View style={[styles.blue, { paddingTop: useTopInset() }]} testID={testID}>
      <StatusBar style="light" />
      <Toolbar
        title={title}
        titleStyle={blueTitle}
        centred
        leading={showBack ? <BackButton onPress={onBack} color={white} /> : null}
        actions={actions}
      />
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { flexDirection: 'row', alignItems: 'center' },
  sideCentred: { minWidth: 48 },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1 },
  titleColumn: { justifyContent: 'center' },
  titleCentred: { textAlign: 'center', marginHorizontal: 8 },
  titleStart: { marginLeft: 8 },
  back: { ...touchTarget, borderRadius: MIN_TOUCH / 2 },
  disabled: { opacity: 0.4 },
  blue: { backgroundColor: Tones.primary },
});
