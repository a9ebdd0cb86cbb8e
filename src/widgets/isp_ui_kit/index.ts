import { ApprovalCard } from './approval_card';
import { cardDecoration } from './card_decoration';
import { FormCard } from './form_card';
import { GradientHeader } from './gradient_header';
import { KitSectionTitle } from './kit_section_title';
import { PrimaryButton } from './primary_button';
import { SearchBar } from './search_bar';
import { StatusBadge } from './status_badge';
import { TaskCard } from './task_card';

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
  approvalCard: ApprovalCard,
  taskCard: TaskCard,
} as const;

export type { ApprovalCardProps } from './approval_card';
export type { FormCardProps } from './form_card';
export type { GradientHeaderProps } from './gradient_header';
export type { PrimaryButtonProps } from './primary_button';
export type { SearchBarProps } from './search_bar';
export type { TaskCardProps } from './task_card';
