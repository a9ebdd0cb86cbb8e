import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Tones,
  CategoryHues,
  Icon,
  textStyle,
  topLeftToBottomRight,
  white,
  withOpacity,
  type Color,
  type IconName,
  NeutralPalettes,
} from '../../../core/widgets';

interface ModuleTileProps {
  title: string;
  subtitle: string;
  icon: IconName;
  color: Color;
  onPress: () => void;
  testID?: string;
}

// The tile is a white surface in both themes, so its text takes colours fixed for white.
const TITLE_COLOR = NeutralPalettes.light.text;
const SUBTITLE_COLOR = Tones.tileSubtitle;

const ICONS: Readonly<Record<string, IconName>> = {
  groups: 'groups',
  receipt: 'receipt-long',
  payments: 'payments',
  inventory: 'inventory-2',
  router: 'router',
  analytics: 'analytics',
  support: 'support-agent',
  sms: 'sms',
  person: 'person',
};

const COLORS: Readonly<Record<string, Color>> = {
  orange: CategoryHues.materialOrange,
  red: CategoryHues.materialRed,
  green: Tones.success,
  purple: CategoryHues.materialPurple,
  blue: Tones.primary,
  teal: CategoryHues.materialTeal,
  indigo: CategoryHues.materialIndigo,
  pink: CategoryHues.materialPink,
  amber: CategoryHues.materialAmber,
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** A module of the Home tab's grid: an icon badge in the module's colour, title and subtitle. */
export function ModuleTile({ title, subtitle, icon, color, onPress, testID }: ModuleTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: withOpacity(color, 0.12) }}
      style={[
        styles.tile,
        { boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 6, color: withOpacity(color, 0.2) }] },
      ]}
      testID={testID}
    >
      <LinearGradient
        colors={[withOpacity(color, 0.06), white]}
        {...topLeftToBottomRight}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={[withOpacity(color, 0.7), color]}
        {...topLeftToBottomRight}
        style={styles.badge}
      >
        <Icon name={icon} size={26} color={white} />
      </LinearGradient>
      <View style={styles.texts}>
        <Text style={textStyle(15, 700, TITLE_COLOR)} numberOfLines={2}>
          {title}
        </Text>
        <Text style={textStyle(11, 400, SUBTITLE_COLOR)} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/** The glyph of a module's icon key; any other key draws the app grid. */
ModuleTile.iconFromKey = (key: string): IconName => (own(ICONS, key) ? ICONS[key] : 'apps');

/** The colour of a module's colour key (case-sensitive); any other key is brand blue. */
ModuleTile.colorFromKey = (key: string): Color => (own(COLORS, key) ? COLORS[key] : Tones.primary);

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: white,
    overflow: 'hidden',
    padding: 14,
    justifyContent: 'space-between',
    elevation: 2,
  },
  badge: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { gap: 2 },
});
