import type { ComponentType } from 'react';

/**
 * The component of each screen of a route group (usually a `lazyScreen`). The navigator hands
 * each its own typed route props; the table only needs to know it is a component.
 */
export type ScreenTable<Routes> = { readonly [Name in keyof Routes]: ComponentType<never> };
