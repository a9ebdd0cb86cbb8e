/*
 * Lets the user pick the app language and, where a page offers it, the digits used in Bangla.
 * LanguageSwitch is the bare selector and LanguageTile places it in a titled card. Neither keeps
 * the choice in state of its own: both read it through useLanguageChoice and write it through
 * LanguageController.instance, so several switches on screen share one source.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../theme/color';
import { Tones } from '../theme/tones';
import { withWeight } from '../theme/typography';
import { LanguageController, useLanguageChoice, type AppLanguage } from '../../i18n/language_controller';
import { useAppText, useBrand } from '../../theme/theme_provider';
import { AppCard } from './app_card';
import { Icon } from './icon';
import { SegmentedSelector, type Segment } from './segmented_selector';
import { AppSwitch } from './theme_controls';

// Each language is named in itself, so a reader finds theirs whichever language is on screen.
const languages: readonly Segment<AppLanguage>[] = [
  { value: 'bn', label: 'বাংলা' },
  { value: 'en', label: 'English' },
];

/** "বাংলা | English": the choice applies at once, the screen and what was typed stay. */
export function LanguageSwitch({ testID = 'language-switch' }: { testID?: string }) {
  // The highlighted segment comes from the hook, not from the tap, so it moves once the
  // controller's choice has changed. The void operator marks the result of setLanguage as
  // deliberately not awaited.
  const { language } = useLanguageChoice();
  return (
    <SegmentedSelector
      segments={languages}
      selected={language}
      onChange={(next) => void LanguageController.instance.setLanguage(next)}
      testID={testID}
    />
  );
}

/** The language card of the profile and settings pages; staff also choose the digits Bangla uses. */
export function LanguageTile({ offerWesternDigits = false }: { offerWesternDigits?: boolean }) {
  const { t } = useLingui();
  const text = useAppText();
  const brand = useBrand();
  // The digits row needs both the page's permission and Bangla as the language. With
  // offerWesternDigits true and English chosen, the row is absent; switching to Bangla brings it
  // in. Hiding the row does not touch the stored westernDigits value.
  const { language, westernDigits } = useLanguageChoice();
  return (
    <AppCard padding={16} testID="language-tile">
      <View style={styles.header}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(Tones.primary, 0.14) }]}>
          <Icon name="language" size={20} color={Tones.primary} />
        </View>
        <Text style={withWeight(text.bodyLarge, 700)}>{t`Language`}</Text>
      </View>
      <LanguageSwitch />
      {offerWesternDigits && language === 'bn' ? (
        <View style={styles.digitsRow}>
          <View style={styles.digitsText}>
            <Text style={text.bodyMedium}>{t`Western digits in Bangla`}</Text>
            <Text
              style={[text.bodySmall, { color: brand.muted }]}
            >{t`Figures as 1,234 instead of ১,২৩৪`}</Text>
          </View>
          <AppSwitch
            value={westernDigits}
            onValueChange={(next) => void LanguageController.instance.setWesternDigits(next)}
            accessibilityLabel={t`Western digits in Bangla`}
            testID="western-digits"
          />
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * In the digits row the text has flex 1, so it takes the width the switch leaves and wraps rather
 * than pushing the switch out.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  iconBox: { borderRadius: 12, padding: 9 },
  digitsRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  digitsText: { flex: 1, gap: 2 },
});
