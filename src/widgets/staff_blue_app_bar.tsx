import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';

import { topLeftToBottomRight } from '../core/theme/decoration';
import { goBack } from '../core/navigation/navigation';
import { gradientProps } from '../core/widgets/decorated_box';
import { useBrand } from '../theme/theme_provider';
import { BackArrow, BlueToolbar } from './app_bar_parts';
import { useTopInset } from './safe_insets';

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
  const topInset = useTopInset();
  return (
    <LinearGradient
      {...gradientProps({ colors: brand.gradient, ...topLeftToBottomRight })}
      style={{ paddingTop: topInset }}
      testID={testID}
    >
      <StatusBar style="light" />
      <BlueToolbar title={title} leading={<BackArrow onPress={onBack ?? goBack} />} actions={actions} />
    </LinearGradient>
  );
}
