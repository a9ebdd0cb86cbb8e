/*
 * Renders the error and empty states and checks what appears: title, message, icon colour and
 * button. The error cases go through the mapping from failure type to look, while the empty cases
 * run one table against both the page and the card variant. The press tests find the button by its
 * visible text and check that the callback ran once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Failure, FailureType } from '../network/api_result';
import { BrandColors } from '../theme/brand_colors';
import { EmptyState, EmptyStateView, ErrorStateView } from './state_views';

/**
 * The colour may sit on the icon as a prop or inside a nested style, so the prop is tried first
 * and the flattened style second.
 */
function iconColor(testID: string): unknown {
  const icon = screen.getByTestId(testID);
  return icon.props.color ?? StyleSheet.flatten(icon.props.style)?.color;
}

describe('ErrorStateView', () => {
  // The expected colours are the dark palette's; the renders below wrap the view in no theme of
  // their own.
  const { warning, danger } = BrandColors.dark;

  it.each([
    [FailureType.network, 'You are offline', warning],
    [FailureType.timeout, 'Cannot reach the server', warning],
    [FailureType.unauthorized, 'Something went wrong', danger],
    [FailureType.server, 'Something went wrong', danger],
    [FailureType.notFound, 'Something went wrong', danger],
    [FailureType.unknown, 'Something went wrong', danger],
  ])('shows a %s failure as "%s"', async (type, title, color) => {
    await render(<ErrorStateView failure={new Failure('Could not load', type)} onRetry={() => undefined} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(iconColor('error-state-view-icon')).toBe(color);
  });

  it('runs the retry action from "Retry"', async () => {
    const retry = jest.fn();
    await render(<ErrorStateView failure={new Failure('x', FailureType.server)} onRetry={retry} />);
    await fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // The view passes the "Retry" label whether or not there is an action, so leaving out `onRetry`
  // alone is what removes the button.
  it('has no button without a retry action', async () => {
    await render(<ErrorStateView failure={new Failure('x', FailureType.server)} />);
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByTestId('error-state-view-action')).toBeNull();
  });
});

describe('empty states show their button only with both an action and its label', () => {
  // Each row holds the extra props and whether a button is expected; only the last row has both
  // halves.
  const cases: [string, { actionLabel?: string; onAction?: () => void }, boolean][] = [
    ['neither', {}, false],
    ['label only', { actionLabel: 'Add' }, false],
    ['action only', { onAction: () => undefined }, false],
    ['both', { actionLabel: 'Add', onAction: () => undefined }, true],
  ];

  it.each(cases)('EmptyStateView with %s', async (_label, props, shown) => {
    await render(<EmptyStateView icon="inbox" title="Nothing here" message="No rows" {...props} />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    // `queryByTestId` gives null for an absent element where `getByTestId` would throw, so both
    // outcomes can be compared with `shown`.
    expect(screen.queryByTestId('empty-state-view-action') !== null).toBe(shown);
  });

  it.each(cases)('EmptyState with %s', async (_label, props, shown) => {
    await render(<EmptyState icon="inbox" title="Nothing here" message="No rows" {...props} />);
    expect(screen.queryByTestId('empty-state-action') !== null).toBe(shown);
  });

  it('runs the action', async () => {
    const action = jest.fn();
    await render(<EmptyState icon="inbox" title="Nothing" message="-" actionLabel="Add" onAction={action} />);
    await fireEvent.press(screen.getByText('Add'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
