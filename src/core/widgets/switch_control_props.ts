import type { Color } from '../theme/color';

export interface SwitchControlProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  /** What the switch turns on and off, for screen readers. */
  accessibilityLabel: string;
  colors: { thumbOn: Color; thumbOff: Color; trackOn: Color; trackOff: Color };
  testID?: string;
}
