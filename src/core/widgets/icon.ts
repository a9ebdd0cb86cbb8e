// The one icon set the app uses, imported alone: the package index would bundle every set.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A Material icon, named by its glyph ("wifi-off", "refresh", …). */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export { MaterialIcons as Icon };
