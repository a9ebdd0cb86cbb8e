import type { Color } from '../theme/color';

export interface SwitchControlProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  colors: { thumbOn: Color; thumbOff: Color; trackOn: Color; trackOff: Color };
  testID?: string;
}
