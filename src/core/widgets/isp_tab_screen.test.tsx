/*
 * Renders the tab screen with small variations of one set of props and checks which body it
 * chooses, then that retry and pull-to-refresh reach the given callbacks. Bodies are recognised by
 * test ids built from the screen's default `testID`, so changing that default breaks these
 * lookups. Refreshing is driven through the props of the refresh control, with no gesture
 * simulated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { EmptyState } from './state_views';
import { IspTabScreen, type IspTabScreenProps } from './isp_tab_screen';

/**
 * The spread comes after the defaults, so a case overrides only what it names. Children are passed
 * separately because the nested JSX child would replace those from the spread.
 */
function tab(props: Partial<IspTabScreenProps>) {
  return (
    <IspTabScreen
      title="Support"
      subtitle="Tickets & help"
      loading={false}
      onRetry={() => undefined}
      onRefresh={() => undefined}
      {...props}
    >
      {props.children ?? <Text>Body rows</Text>}
    </IspTabScreen>
  );
}

/** The pull-to-refresh control attached to the scrolling view with this test id. */
function refreshControlOf(scrollTestID: string) {
  return screen.getByTestId(scrollTestID).props.refreshControl.props as {
    refreshing: boolean;
    onRefresh: () => Promise<void>;
  };
}

const empty = <EmptyState icon="inbox" title="No tickets" message="All quiet" />;

describe('IspTabScreen chooses its body', () => {
  it.each<[string, Partial<IspTabScreenProps>, string]>([
    [
      'loading beats an error',
      { loading: true, errorText: 'Boom', emptyState: empty },
      'isp-tab-screen-loading',
    ],
    ['an error beats the empty state', { errorText: 'Boom', emptyState: empty }, 'error-banner'],
    ['the empty state replaces the body', { emptyState: empty }, 'empty-state'],
    ['otherwise the body', {}, 'isp-tab-screen-body'],
  ])('%s', async (_label, props, shown) => {
    await render(tab(props));
    expect(screen.getByText('Support')).toBeTruthy();
    // Checking all four ids also proves that the losing bodies are absent, not merely that the
    // winner is shown.
    for (const id of ['isp-tab-screen-loading', 'error-banner', 'empty-state', 'isp-tab-screen-body']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  it('retries from the error banner', async () => {
    const retry = jest.fn();
    await render(tab({ errorText: 'Could not load tickets', onRetry: retry }));
    expect(screen.getByText('Could not load tickets')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<IspTabScreenProps>, string]>([
    ['the empty state', { emptyState: empty }, 'isp-tab-screen-empty'],
    ['the body', {}, 'isp-tab-screen-body'],
  ])(
    'pulling %s runs the refresh action and the indicator stops when it settles',
    async (_label, props, scrollID) => {
      // The refresh stays pending until `finish` is called, which leaves time to observe the
      // indicator while it runs.
      let finish: () => void = () => undefined;
      const refresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      await render(tab({ ...props, onRefresh: refresh }));
      // Looked up anew at each use, because props read before a re-render would still hold the old
      // `refreshing` value.
      const control = () => refreshControlOf(scrollID);
      await act(async () => {
        // Not awaited: the action settles only through `finish` below, and `refreshing` must be
        // read before that.
        void control().onRefresh();
      });
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(control().refreshing).toBe(true);
      await act(async () => finish());
      expect(control().refreshing).toBe(false);
    },
  );

  it('hands a list body the refresh control', async () => {
    const refresh = jest.fn();
    await render(
      tab({
        onRefresh: refresh,
        children: (refreshControl) => (
          <FlatList
            testID="rows"
            data={['a']}
            renderItem={({ item }) => <Text>{item}</Text>}
            refreshControl={refreshControl}
          />
        ),
      }),
    );
    // A function child supplies its own scrolling view, so the screen must not wrap it in its own.
    expect(screen.queryByTestId('isp-tab-screen-body')).toBeNull();
    await act(async () => refreshControlOf('rows').onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
