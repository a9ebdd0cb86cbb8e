/*
 * Renders each interactive kit control and checks that its pressable boxes are at least
 * `MIN_TOUCH` in both directions. No layout runs in these tests, so sizes are derived from styles:
 * `targets` walks the rendered tree to collect the boxes, and `extent` turns a style into a
 * length. A control whose size comes only from its content or padding therefore counts as too
 * small until its style states a size.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { AppThemes } from '../../theme/app_theme';
import { ThemeProvider } from '../../theme/theme_provider';
import {
  AppBarAction,
  AppDialog,
  AppSwitch,
  BackButton,
  ChoiceChip,
  FloatingActionButton,
  HeaderTabBar,
  IspUiKit,
  MIN_TOUCH,
  OutlinedButton,
  OverflowMenu,
  PrimaryButton,
  SegmentedSelector,
  TextButton,
} from './index';

const noop = () => undefined;

type Node = NonNullable<ReturnType<typeof screen.toJSON>>;

/**
 * `what` only names the box in the failure message; the measuring uses `style` alone.
 */
interface Target {
  what: string;
  style: ViewStyle;
}

/** The extent a style gives a box along one axis: its size or least size, or the room it stretches into. */
function extent(style: ViewStyle, axis: 'width' | 'height'): number {
  const min = axis === 'width' ? style.minWidth : style.minHeight;
  const fixed = style[axis];
  // Only width may count as stretched. A box with `flex: 1` and `minHeight: 30` measures Infinity
  // × 30, so its height is still checked.
  const stretches = axis === 'width' && (Number(style.flex) > 0 || style.alignSelf === 'stretch');
  // A box pinned to all four sides of its parent (a backdrop) covers the parent.
  const fills =
    style.position === 'absolute' &&
    [style.top, style.right, style.bottom, style.left].every((side) => side === 0);
  if (stretches || fills) return Infinity;
  // The larger of the two numbers counts: height 32 with `minHeight` 48 gives 48. A percentage or
  // a missing size counts as 0.
  return Math.max(typeof fixed === 'number' ? fixed : 0, typeof min === 'number' ? min : 0);
}

/** Every pressable box in a tree: each Pressable's host view, and the box around a native switch. */
function targets(node: Node | string, parent: Node | null, out: Target[]): Target[] {
  if (typeof node === 'string') return out;
  const style = (StyleSheet.flatten(node.props.style as object) ?? {}) as ViewStyle;
  // For a switch the surrounding box is measured, not the native control. A switch at the root has
  // no parent and does not take this branch.
  if (String(node.type).endsWith('Switch') && parent) {
    out.push({ what: 'switch', style: StyleSheet.flatten(parent.props.style as object) as ViewStyle });
  } else if (typeof node.props.onClick === 'function' && node.props.accessibilityRole) {
    // Needs both a click handler and a role; a pressable without `accessibilityRole` is not
    // collected.
    out.push({ what: `${String(node.props.accessibilityRole)} ${String(node.props.testID ?? '')}`, style });
  }
  // Descends even below a collected box, so nested pressables are measured separately, all into
  // the same array.
  for (const child of (node.children ?? []) as (Node | string)[]) targets(child, node, out);
  return out;
}

/**
 * Callbacks and labels are minimal, but optional handlers such as `onClear` and `onApprove` are
 * given so that the buttons they belong to can be measured.
 */
const controls: Record<string, ReactElement> = {
  BackButton: <BackButton onPress={noop} />,
  AppBarAction: <AppBarAction icon="refresh" label="Refresh" onPress={noop} />,
  OverflowMenu: <OverflowMenu items={[{ value: 'a', label: 'A' }]} onSelected={noop} />,
  PrimaryButton: <PrimaryButton label="Go" onPress={noop} />,
  OutlinedButton: <OutlinedButton label="Go" onPress={noop} />,
  TextButton: <TextButton label="Go" onPress={noop} />,
  FloatingActionButton: <FloatingActionButton icon="add" onPress={noop} />,
  ChoiceChip: <ChoiceChip label="All" selected={false} onPress={noop} selectedColor="#1565C0" />,
  SegmentedSelector: (
    <SegmentedSelector
      segments={[
        { value: 'a', label: 'A' },
        { value: 'b', label: 'B' },
      ]}
      selected="a"
      onChange={noop}
    />
  ),
  HeaderTabBar: <HeaderTabBar tabs={['Due', 'All']} selected={0} onSelect={noop} />,
  AppSwitch: <AppSwitch value onValueChange={noop} accessibilityLabel="Line" />,
  'IspUiKit.searchBar with its clear button': (
    <IspUiKit.searchBar value="ra" onChangeText={noop} hint="Search" onClear={noop} />
  ),
  'IspUiKit.approvalCard': (
    <IspUiKit.approvalCard title="Fuel" subtitle="৳100" onApprove={noop} onReject={noop} />
  ),
  'IspUiKit.taskCard': <IspUiKit.taskCard title="Fix" status="pending" done={false} onDone={noop} />,
  'IspUiKit.packageCard': (
    <IspUiKit.packageCard name="Home" speedText="20" priceText="৳800" isCurrent={false} onRequest={noop} />
  ),
  'AppDialog actions': (
    <AppDialog
      visible
      title="Sure?"
      onDismiss={noop}
      actions={[
        { label: 'Cancel', onPress: noop },
        { label: 'Yes', onPress: noop, filledColor: '#B91C1C' },
      ]}
    >
      {null}
    </AppDialog>
  ),
};

describe('every pressable of the kit is at least a finger wide and high', () => {
  it.each(Object.entries(controls))('%s', async (_name, element) => {
    await render(<ThemeProvider theme={AppThemes.light}>{element}</ThemeProvider>);
    const found = targets(screen.toJSON() as Node, null, []);
    // Guards against a control passing because no pressable was found in its tree.
    expect(found.length).toBeGreaterThan(0);
    const small = found
      .filter(({ style }) => extent(style, 'width') < MIN_TOUCH || extent(style, 'height') < MIN_TOUCH)
      .map(({ what, style }) => `${what}: ${extent(style, 'width')} × ${extent(style, 'height')}`);
    // Comparing with an empty list makes a failure print the name and measured size of each box
    // that is too small.
    expect(small).toEqual([]);
  });
});
