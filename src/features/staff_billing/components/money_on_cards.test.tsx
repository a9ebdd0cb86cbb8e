/*
 * Checks that a due client card, a collection card and a customer card print their amounts to the
 * paisa. Each row of the table gives a title, a card built from JSON and the texts expected on it;
 * one shared body renders the card in the light theme and searches the rendered tree for them.
 */
import { render, screen } from '@testing-library/react-native';

import { AppThemes } from '../../../theme/app_theme';
import { ThemeProvider } from '../../../theme/theme_provider';
import { ClientCard } from '../../staff_customers/components/client_card';
import { CustomerListItem } from '../../staff_customers/domain/customer_list_item';
import { collectionRecordFromJson, dueClientFromJson } from '../domain/billing_records';
import { CollectionCard } from './collection_card';
import { DueClientCard } from './due_client_card';

const noop = () => undefined;
/**
 * One paisa below a million: rounding to whole taka would give 1,000,000, the text the last
 * expectation rules out.
 */
const BIG = 999_999.99;

// Every card shows its amounts to the paisa, taka sign first: nothing is rounded on a list.
describe('money on the list cards', () => {
  // The collection row also covers padding and small sums: 0.5 must read ৳0.50, and 1234.05 must
  // keep its inner zero.
  test.each([
    [
      'a due client',
      <DueClientCard
        key="due"
        client={dueClientFromJson({ id: 1, name: 'Rina', balance_due: BIG })}
        onPay={noop}
        onToggle={noop}
        onExtend={noop}
        onSms={noop}
        testID="card"
      />,
      ['৳999,999.99'],
    ],
    [
      'a collection',
      <CollectionCard
        key="collection"
        record={collectionRecordFromJson({ payment_id: 3, amount: BIG, discount: 0.5, due: 1234.05 })}
        testID="card"
      />,
      ['৳999,999.99', '৳0.50', '৳1,234.05'],
    ],
    [
      'a customer of the list',
      <ClientCard
        key="client"
        item={CustomerListItem.fromJson({ id: 4, name: 'Karim', monthly_bill: BIG })}
        onPress={noop}
        onLongPress={noop}
        onSwitchChange={noop}
        onSms={noop}
      />,
      ['৳999,999.99'],
    ],
  ])('%s', async (_, card, amounts) => {
    await render(<ThemeProvider theme={AppThemes.of('light')}>{card}</ThemeProvider>);
    // Searching the serialised tree finds an amount wherever the card puts it, but the sign and
    // the digits must stand together in one string.
    const shown = JSON.stringify(screen.toJSON());
    for (const amount of amounts) expect(shown).toContain(amount);
    expect(shown).not.toContain('1,000,000');
  });
});
