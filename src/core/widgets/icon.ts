import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** A Material icon, named by its glyph ("wifi-off", "refresh", …). */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export { MaterialIcons as Icon };
