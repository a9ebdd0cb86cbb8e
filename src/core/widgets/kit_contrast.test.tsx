/*
 * Renders the kit's widgets in the light and the dark theme and fails when a text's contrast ratio
 * is below the one required for it. The fixtures table supplies the trees, and it.each turns its
 * keys into tests. For each theme, pairsIn renders the fixture, runs its optional extra step,
 * reads text and background pairs from the rendered tree and unmounts. Connectivity and the
 * snackbar are set outside the rendered tree, so the hooks around each test put them back in a
 * known state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { describePair, textContrastPairs, type TextPair } from '../../../test/contrast';
import { FakeConnectivity, installFakePlatformServices } from '../../../test/fakes/platform';
import { resetConnectivity } from '../network/connectivity';
import { Failure, FailureType } from '../network/api_result';
import { hideSnack, SnackbarHost } from '../../utils/app_nav';
import { AppThemes } from '../../theme/app_theme';
import { ThemeProvider } from '../../theme/theme_provider';
import { BrandPalette, type Brightness } from '../theme/tokens';
import {
  AppCard,
  AppTextField,
  AppTopBar,
  BlueAppBar,
  BrandColors,
  EmptyState,
  EmptyStateView,
  ErrorBanner,
  ErrorStateView,
  FloatingActionButton,
  FormFieldCard,
  IspTabScreen,
  IspUiKit,
  OfflineBanner,
  OutlinedButton,
  PageScaffold,
  PrimaryButton,
  SectionHeader,
  SectionTitle,
  showSnack,
  StaffBlueAppBar,
  StatCard,
  StatusPill,
  TextButton,
  ThemeToggleTile,
  useAppText,
} from './index';

const noop = () => undefined;

/** The colours screens hand to the kit's coloured pieces (pills, badges, buttons). */
const handedColours = (brand: BrandColors) => ({
  success: brand.success,
  warning: brand.warning,
  danger: brand.danger,
  info: brand.info,
  muted: brand.muted,
  blue: BrandPalette.blue,
});

/** Text a screen writes itself in the theme's body style. */
function BodyText({ children }: { children: string }) {
  // The hook runs inside this component, so the style follows the theme in force where the text is
  // drawn. Within PageScaffold's body that is the light theme, even in the dark run.
  return <Text style={useAppText().bodyMedium}>{children}</Text>;
}

function Pills({ brand }: { brand: BrandColors }) {
  // Six colours, each drawn as a pill and as a badge, give twelve texts. Five of the colours come
  // from the brand passed in and so follow its theme; blue is taken straight from BrandPalette.
  return (
    <View>
      {Object.entries(handedColours(brand)).map(([name, color]) => (
        <View key={name}>
          <StatusPill label={`pill ${name}`} color={color} icon="info-outline" />
          <IspUiKit.statusBadge text={`badge ${name}`} color={color} />
        </View>
      ))}
    </View>
  );
}

function Fields() {
  // The fields cover label only, label with text, hint only, error, and a field meant to hold
  // focus. Rendering alone does not focus the last one: focusFields finds it by its testID and
  // sends the event.
  return (
    <View>
      <AppTextField label="Empty with label" value="" onChangeText={noop} />
      <AppTextField label="Label" value="Typed text" onChangeText={noop} />
      <AppTextField hint="Hint only" accessibilityLabel="Hint only" value="" onChangeText={noop} />
      <AppTextField label="Wrong" value="x" onChangeText={noop} errorText="Required" />
      <AppTextField label="Focused label" value="Has focus" onChangeText={noop} testID="focused-field" />
    </View>
  );
}

/** What a staff page or tab holds: headings, states, pills, fields and the screen's own text. */
function PageContent({ brand }: { brand: BrandColors }) {
  return (
    <View>
      <BodyText>Body text on the page</BodyText>
      <SectionHeader title="SectionHeader on the page" />
      <SectionTitle text="SectionTitle on the page" />
      <IspUiKit.sectionTitle text="IspUiKit.sectionTitle on the page" />
      <Pills brand={brand} />
      <ErrorBanner message="Could not load tickets" onRetry={noop} />
      <View style={{ height: 300 }}>
        <EmptyStateView icon="inbox" title="Nothing yet" message="Rows appear here" />
      </View>
      <Fields />
      <AppCard>
        <BodyText>Body text on a card</BodyText>
      </AppCard>
      <TextButton label="Text button" onPress={noop} />
    </View>
  );
}

/**
 * One row of the table: what to render, and optionally what must happen to it before its colours
 * count.
 */
interface Fixture {
  /**
   * A function rather than a ready element, because the tree is built once per theme with that
   * theme's brand colours.
   */
  element: (brand: BrandColors) => ReactElement;
  /** Runs after rendering, before the colours are read. */
  after?: () => Promise<void>;
}

const focusFields = async () => {
  // A fixture may draw Fields more than once, as the AppTextField one does on the page and on a
  // card, so every match gets the event. getAllByTestId throws when nothing matches, so use this
  // step only where Fields is rendered.
  for (const field of screen.getAllByTestId('focused-field')) await fireEvent(field, 'focus');
};

/**
 * The key serves as both the test's name and the lookup key, so a new entry is tested in both
 * themes without further wiring.
 */
const fixtures: Record<string, Fixture> = {
  AppTopBar: { element: () => <AppTopBar title="Server settings" /> },
  StaffBlueAppBar: { element: () => <StaffBlueAppBar title="Receive Bill" /> },
  BlueAppBar: { element: () => <BlueAppBar title="Pay bill" onBack={noop} /> },
  'SectionHeader, SectionTitle, IspUiKit.sectionTitle': {
    element: () => (
      <View>
        <SectionHeader title="Figures" />
        <SectionTitle text="Collections" />
        <IspUiKit.sectionTitle text="Due list" />
      </View>
    ),
  },
  StatCard: {
    element: (brand) => (
      <StatCard icon="payments" label="Collected today" value="৳12,450.00" accent={brand.success} />
    ),
  },
  'StatusPill and IspUiKit.statusBadge, on the page and on a card': {
    // The same twelve texts are drawn on the page and again on a card, because a colour that reads
    // well on one background can fail on the other.
    element: (brand) => (
      <View>
        <Pills brand={brand} />
        <AppCard>
          <Pills brand={brand} />
        </AppCard>
      </View>
    ),
  },
  AppTextField: {
    element: () => (
      <View>
        <Fields />
        <AppCard>
          <Fields />
        </AppCard>
      </View>
    ),
    after: focusFields,
  },
  'PrimaryButton, OutlinedButton, TextButton': {
    element: () => (
      <View>
        <PrimaryButton label="Save" icon="check" onPress={noop} />
        <OutlinedButton label="Cancel" onPress={noop} />
        <TextButton label="Server settings" onPress={noop} />
      </View>
    ),
  },
  'IspUiKit.primaryButton in each colour': {
    // Six buttons take the handed colours, and a seventh leaves color out so that the default fill
    // is measured too.
    element: (brand) => (
      <View>
        {Object.entries(handedColours(brand)).map(([name, color]) => (
          <IspUiKit.primaryButton
            key={name}
            label={`Submit ${name}`}
            loading={false}
            onPress={noop}
            color={color}
          />
        ))}
        <IspUiKit.primaryButton label="Submit" loading={false} onPress={noop} />
      </View>
    ),
  },
  'ErrorStateView and EmptyStateView': {
    // The network failure comes with a retry handler and the server failure without one, so both
    // ways of calling the error view are covered.
    element: () => (
      <View>
        <View style={{ height: 320 }}>
          <ErrorStateView failure={new Failure('No connection', FailureType.network)} onRetry={noop} />
        </View>
        <View style={{ height: 320 }}>
          <ErrorStateView failure={new Failure('Server error', FailureType.server)} />
        </View>
        <View style={{ height: 320 }}>
          <EmptyStateView
            icon="inbox"
            title="No invoices"
            message="Invoices appear here."
            actionLabel="Reload"
            onAction={noop}
          />
        </View>
      </View>
    ),
  },
  EmptyState: {
    element: () => (
      <EmptyState
        icon="inbox"
        title="No tickets"
        message="Nothing to handle right now."
        actionLabel="Create"
        onAction={noop}
      />
    ),
  },
  ErrorBanner: { element: () => <ErrorBanner message="Could not load tickets" onRetry={noop} /> },
  'FormFieldCard and IspUiKit.formCard': {
    element: () => (
      <View>
        <FormFieldCard title="Customer" hint="Who pays">
          <AppTextField label="Name" value="" onChangeText={noop} />
        </FormFieldCard>
        <IspUiKit.formCard title="Send SMS" subtitle="To every customer with a due">
          <AppTextField label="Message" value="Your bill is due" onChangeText={noop} />
          <IspUiKit.primaryButton label="Send" loading={false} onPress={noop} />
        </IspUiKit.formCard>
      </View>
    ),
  },
  'IspUiKit.searchBar': {
    // The filled bar measures typed text; the empty one measures the hint, which shows only while
    // the value is empty.
    element: () => (
      <View>
        <IspUiKit.searchBar value="rahim" onChangeText={noop} hint="Search" onClear={noop} />
        <IspUiKit.searchBar value="" onChangeText={noop} hint="Search ticket, client…" onClear={noop} />
      </View>
    ),
  },
  ThemeToggleTile: { element: () => <ThemeToggleTile /> },
  FloatingActionButton: {
    element: () => <FloatingActionButton icon="person-add" label="New" onPress={noop} />,
  },
  OfflineBanner: { element: () => <OfflineBanner /> },
  Snackbar: {
    element: () => <SnackbarHost />,
    // The snack is raised once the host is mounted, and act flushes the resulting updates before
    // the tree is read.
    after: async () => {
      await act(async () => showSnack('Saved'));
    },
  },
  'Snackbar, error': {
    element: () => <SnackbarHost />,
    after: async () => {
      await act(async () => showSnack('Could not save', { isError: true }));
    },
  },
  'PageScaffold with its content': {
    // The body is drawn in the light theme in both runs, while brand comes from the theme under
    // test. The dark run therefore puts the dark theme's pill colours on the light page.
    element: (brand) => (
      <PageScaffold title="Expense" actions={<TextButton label="Help" color="#FFFFFF" onPress={noop} />}>
        <PageContent brand={brand} />
      </PageScaffold>
    ),
    after: focusFields,
  },
  'IspTabScreen with its content': {
    element: (brand) => (
      <IspTabScreen title="Support" subtitle="Tickets & help" loading={false} onRetry={noop} onRefresh={noop}>
        <PageContent brand={brand} />
      </IspTabScreen>
    ),
  },
  'IspTabScreen with an error': {
    // The child is an empty View, so the texts measured come from the tab screen itself: its title
    // and its error state.
    element: () => (
      <IspTabScreen
        title="Tasks"
        loading={false}
        errorText="Could not load tasks"
        onRetry={noop}
        onRefresh={noop}
      >
        <View />
      </IspTabScreen>
    ),
  },
  'IspTabScreen with an empty state': {
    element: () => (
      <IspTabScreen
        title="Tasks"
        loading={false}
        onRetry={noop}
        onRefresh={noop}
        emptyState={<EmptyState icon="inbox" title="No tasks" message="Pull to refresh" />}
      >
        <View />
      </IspTabScreen>
    ),
  },
};

async function pairsIn(fixture: Fixture, brightness: Brightness): Promise<TextPair[]> {
  // The same theme object feeds the provider, the brand colours and the page background, so the
  // three cannot disagree within a run.
  const theme = AppThemes.of(brightness);
  const view = await render(
    <ThemeProvider theme={theme}>{fixture.element(BrandColors.of(theme))}</ThemeProvider>,
  );
  // This has to finish before the tree is read, or the pairs would describe the unfocused fields
  // or a host without its snack.
  await fixture.after?.();
  const pairs = textContrastPairs(screen.toJSON(), theme.scaffoldBackgroundColor);
  // One test calls this function twice, so the light tree is removed before the dark one is
  // rendered.
  await view.unmount();
  return pairs;
}

beforeEach(() => {
  // Connectivity is cleared before the fake goes in, so no result from an earlier test carries
  // over to this one.
  resetConnectivity();
  // Offline, so that the offline strip is shown.
  installFakePlatformServices({ connectivity: new FakeConnectivity(['none']) });
});
afterEach(async () => {
  // The snackbar fixtures leave a message up; hiding it here keeps it out of the next test's host.
  await act(async () => hideSnack());
  resetConnectivity();
});

describe('every kit text reaches WCAG AA contrast in both themes', () => {
  it.each(Object.keys(fixtures))('%s', async (name) => {
    // Failures from both themes are gathered before the assertion, so one run names every failing
    // pair instead of stopping at the first.
    const failing: string[] = [];
    for (const brightness of ['light', 'dark'] as const) {
      const pairs = await pairsIn(fixtures[name], brightness);
      // Without this check, a fixture that rendered no readable text would give an empty list and
      // pass without measuring anything.
      expect(pairs.length).toBeGreaterThan(0);
      for (const pair of pairs) {
        // A ratio equal to the requirement passes. With 4.5 required, 4.5 is accepted and 4.49 is
        // reported, along with its theme.
        if (pair.ratio < pair.required) failing.push(`${brightness}: ${describePair(pair)}`);
      }
    }
    expect(failing).toEqual([]);
  });
});
