import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { white, withOpacity } from '../theme/color';
import { legibleOn } from '../theme/contrast';
import { leftToRight, type BoxDecoration } from '../theme/decoration';
import { textStyle } from '../theme/typography';
import { DecoratedBox } from './decorated_box';
import { Tones } from '../theme/tones';

export interface GradientHeaderProps {
  /** Before the title (a back arrow on a pushed screen). */
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  child?: ReactNode;
  /** Extra room above the content, for a header drawn under the status bar. */
  topInset?: number;
  testID?: string;
}

const headerStops = [Tones.primary, Tones.primaryGradientEnd];
const headerDecoration: BoxDecoration = {
  gradient: { colors: headerStops, ...leftToRight },
  borderRadius: { topLeft: 0, topRight: 0, bottomLeft: 20, bottomRight: 20 },
  shadow: { color: withOpacity(Tones.primary, 0.2), offsetY: 4, blur: 12 },
};

// White at 70 % is too faint for 12-pt text on the lighter blue: the nearest white that reads.
const SUBTITLE = legibleOn(withOpacity(white, 0.7), headerStops);

/** The blue header block of staff tabs: title and subtitle, trailing buttons, optional content below. */
export function GradientHeader({
  leading,
  title,
  subtitle,
  trailing,
  child,
  topInset = 0,
  testID = 'gradient-header',
}: GradientHeaderProps) {
  return (
    <DecoratedBox
      decoration={headerDecoration}
      style={[styles.box, { paddingTop: 12 + topInset }]}
      testID={testID}
    >
      <View style={styles.row}>
        {leading}
        <View style={styles.titles}>
          <Text style={textStyle(20, 700, white)}>{title}</Text>
          {subtitle ? <Text style={textStyle(12, 400, SUBTITLE)}>{subtitle}</Text> : null}
        </View>
        {trailing}
      </View>
      {child ? <View style={styles.child}>{child}</View> : null}
    </DecoratedBox>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', paddingLeft: 16, paddingRight: 16, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1 },
  child: { marginTop: 12 },
});
