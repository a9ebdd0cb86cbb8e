import { cardDecoration } from './card_decoration';
import { FormCard } from './form_card';
import { GradientHeader } from './gradient_header';
import { KitSectionTitle } from './kit_section_title';
import { PackageCard } from './package_card';
import { PaymentHistoryCard } from './payment_history_card';
import { PrimaryButton } from './primary_button';
import { SearchBar } from './search_bar';
import { StatusBadge } from './status_badge';

/**
 * The fixed-colour staff kit. `cardDecoration` is a function returning a decoration; the others
 * are components, used as `<IspUiKit.primaryButton … />`. Feature cards live with their feature
 * in files of their own and are added here.
 */
export const IspUiKit = {
  cardDecoration,
  gradientHeader: GradientHeader,
  sectionTitle: KitSectionTitle,
  formCard: FormCard,
  primaryButton: PrimaryButton,
  searchBar: SearchBar,
  statusBadge: StatusBadge,
  paymentHistoryCard: PaymentHistoryCard,
  packageCard: PackageCard,
} as const;

export type { FormCardProps } from './form_card';
export type { GradientHeaderProps } from './gradient_header';
export type { PackageCardProps } from './package_card';
export type { PaymentHistoryCardProps } from './payment_history_card';
export type { PrimaryButtonProps } from './primary_button';
export type { SearchBarProps } from './search_bar';
