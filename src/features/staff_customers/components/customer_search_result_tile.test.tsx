import { render, screen } from '@testing-library/react-native';

import { describePair, textContrastPairs } from '../../../../test/contrast';
import { AppThemes } from '../../../theme/app_theme';
import { ThemeProvider } from '../../../theme/theme_provider';
import { CustomerSearchResultTile } from './customer_search_result_tile';

// A customer with namesakes: the badge and the hint only show then, so a walk over demo data
// meets them only on the days its customer happens to have one.
const NAMESAKE = {
  id: 5,
  name: 'Rina Das',
  customer_code: 'VM1005',
  balance_due: 700,
  open_invoices: 2,
  has_duplicate_name: true,
  duplicate_name_count: 2,
  same_name_hint: 'Same name as VM1042 · check the code',
};

describe('CustomerSearchResultTile', () => {
  it.each(['light', 'dark'] as const)(
    'reads at AA in the %s theme, namesake marks included',
    async (mode) => {
      const theme = AppThemes.of(mode);
      await render(
        <ThemeProvider theme={theme}>
          <CustomerSearchResultTile
            result={NAMESAKE}
            onPress={() => undefined}
            note="৳700.00 already collected"
          />
        </ThemeProvider>,
      );
      expect(screen.getByText('×2')).toBeTruthy();
      const low = textContrastPairs(screen.toJSON(), theme.scaffoldBackgroundColor).filter(
        (pair) => pair.ratio < pair.required,
      );
      expect(low.map(describePair)).toEqual([]);
    },
  );
});
