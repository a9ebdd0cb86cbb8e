import type { ComponentType } from 'react';

import type { RouteName } from '../../core/navigation/routes';
import { billingScreens } from './billing_screens';
import { coreScreens } from './core_screens';
import { customerScreens } from './customer_screens';
import { mfsSmsScreens } from './mfs_sms_screens';
import { staffScreens } from './staff_screens';
import { staffToolsScreens } from './staff_tools_screens';

/** Every registered screen, by route name, in the order the navigator declares them. */
export const appScreens = Object.entries({
  ...coreScreens,
  ...customerScreens,
  ...staffScreens,
  ...billingScreens,
  ...staffToolsScreens,
  ...mfsSmsScreens,
}) as [RouteName, ComponentType<object>][];
