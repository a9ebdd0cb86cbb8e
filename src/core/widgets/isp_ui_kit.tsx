import type { Color } from '../theme/color';
import { ApprovalCard } from './approval_card';
import { PrimaryButton } from './buttons';
import { FormCard } from './form_cards';
import { GradientHeader } from './gradient_header';
import { PackageCard } from './package_card';
import { PaymentHistoryCard } from './payment_history_card';
import type { IconName } from './icon';
import { SearchBar } from './search_bar';
import { SectionHeading } from './section_headings';
import { cardDecoration } from './staff_card';
import { StatusPill } from './status_pill';
import { TaskCard } from './task_card';

export interface KitPrimaryButtonProps {
  label: string;
  /** While set, a spinner replaces the icon and the button cannot be pressed. */
  loading: boolean;
  onPress: () => void;
  color?: Color;
  /** A check mark unless given. */
  icon?: IconName;
  testID?: string;
}

/** The full-width 48-px staff action button: `PrimaryButton` as a block with a check mark. */
function KitPrimaryButton({ icon = 'check', ...props }: KitPrimaryButtonProps) {
  return <PrimaryButton {...props} icon={icon} block />;
}

/** The dark 15-pt heading over a staff list. */
function KitSectionTitle({ text, testID }: { text: string; testID?: string }) {
  return <SectionHeading text={text} look="list" testID={testID} />;
}

/** The small tinted badge of staff lists: `StatusPill` at its small size. */
function KitStatusBadge({ text, color, testID }: { text: string; color: Color; testID?: string }) {
  return <StatusPill label={text} color={color} size="small" testID={testID} />;
}

/**
 * The fixed-colour staff kit as one namespace. `cardDecoration` is a function returning a
 * decoration; the others are components, used as `<IspUiKit.primaryButton … />`. Each is the
 * same implementation as its theme-aware sibling where there is one. Feature cards live with
 * their feature in files of their own and are added here.
 */
export const IspUiKit = {
  cardDecoration,
  gradientHeader: GradientHeader,
  sectionTitle: KitSectionTitle,
  formCard: FormCard,
  primaryButton: KitPrimaryButton,
  searchBar: SearchBar,
  statusBadge: KitStatusBadge,
  approvalCard: ApprovalCard,
  taskCard: TaskCard,
  paymentHistoryCard: PaymentHistoryCard,
  packageCard: PackageCard,
} as const;
