/*
 * Lays out the widget kit on four sample pages with fixed data, so that looks and states can be
 * compared by eye. `KitGallery` holds the chosen page and mounts only that one; each page keeps
 * its own local state for the inputs that respond. Nothing is loaded or saved by the samples
 * themselves: most callbacks show a snackbar, change local state or do nothing. The theme tile is
 * the exception, since it changes the appearance of the whole app.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Failure, FailureType } from '../core/network/api_result';
import {
  AppCard,
  AppDivider,
  AppSwitch,
  AppTextField,
  AppTheme,
  AppTopBar,
  DecoratedBox,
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
  pagePadding,
  PrimaryButton,
  SectionHeader,
  SectionTitle,
  showSnack,
  Skeleton,
  SkeletonCard,
  SkeletonList,
  StaffBlueAppBar,
  StatCard,
  StaffCard,
  StatusPill,
  TextButton,
  ThemeToggleTile,
  useAppText,
  useBrand,
  Tones,
} from '../core/widgets';

/**
 * A new page needs an entry here, one in the tab list and its own condition in `KitGallery`. With
 * a tab but no condition, pressing it would leave the area under the tabs blank.
 */
type Page = 'theme' | 'staff' | 'tab' | 'states';

/** A developer page showing every kit component; not reachable from the app's screens. */
export function KitGallery() {
  // Changing page unmounts the old one, so typed text, switches and the demo state of a page start
  // afresh on return.
  const [page, setPage] = useState<Page>('theme');
  return (
    <View style={styles.fill}>
      <View style={styles.tabs}>
        {(['theme', 'staff', 'tab', 'states'] as const).map((p) => (
          <TextButton key={p} label={p} onPress={() => setPage(p)} testID={`gallery-${p}`} />
        ))}
      </View>
      {page === 'theme' ? <ThemeAwarePage /> : null}
      {page === 'staff' ? <StaffPage /> : null}
      {page === 'tab' ? <TabPage /> : null}
      {page === 'states' ? <StatesPage /> : null}
    </View>
  );
}

/**
 * Samples that follow the user's theme, so switching the mode in the tile near the top shows the
 * others in light and dark. The staff card is the contrast: its surface stays dark in both.
 */
function ThemeAwarePage() {
  const brand = useBrand();
  // These styles carry the colours of the page. They suit the plain cards, but text on a gradient
  // overrides the colour with `Tones.onFill`, and text in the staff card goes through `BodyText`
  // to get that card's theme.
  const text = useAppText();
  // Only the "Customer name" field is live. The "Hint only" field has a constant empty value and a
  // handler that does nothing, so it keeps showing its hint and error.
  const [name, setName] = useState('');
  const [on, setOn] = useState(true);
  return (
    <ScrollView contentContainerStyle={[pagePadding({ top: 0 }), styles.gap]}>
      <AppTopBar title="Theme-aware kit" onBack={() => showSnack('Back')} />
      <OfflineBanner />
      <ThemeToggleTile />
      <SectionHeader title="Figures" />
      <View style={styles.row}>
        <View style={styles.fill}>
          <StatCard icon="payments" label="Collected today" value="৳12,450.00" accent={brand.success} />
        </View>
        <View style={styles.fill}>
          <StatCard
            icon="schedule"
            label="Due this month with a very long label"
            value="৳1,234,567.50"
            accent={brand.warning}
          />
        </View>
      </View>
      <View style={styles.row}>
        <StatusPill label="Online" color={brand.success} icon="wifi" />
        <StatusPill label="Pending" color={brand.warning} />
        <StatusPill label="Overdue" color={brand.danger} />
        <StatusPill label="Info" color={brand.info} icon="info-outline" />
        <StatusPill label="Closed" color={brand.muted} />
        <StatusPill label="Small" color={brand.success} size="small" />
      </View>
      <AppCard onPress={() => showSnack('Card tapped')}>
        <Text style={text.bodyMedium}>Tappable AppCard — tap for a snackbar</Text>
      </AppCard>
      <AppCard gradient={AppTheme.heroGradient.gradient} borderColor="transparent">
        <Text style={[text.titleMedium, { color: Tones.onFill }]}>Gradient AppCard</Text>
      </AppCard>
      <DecoratedBox decoration={AppTheme.heroGradient} style={{ padding: 16 }}>
        <Text style={[text.titleMedium, { color: Tones.onFill }]}>AppTheme.heroGradient</Text>
      </DecoratedBox>
      <StaffCard style={{ padding: 16 }}>
        <BodyText>StaffCard: IspUiKit.cardDecoration(), content in the card&apos;s colours</BodyText>
      </StaffCard>
      <AppTextField label="Customer name" value={name} onChangeText={setName} prefixIcon="person-outline" />
      <AppTextField
        hint="Hint only"
        accessibilityLabel="Hint only"
        value=""
        onChangeText={() => undefined}
        errorText="Required"
      />
      <View style={styles.row}>
        <PrimaryButton label="Save" icon="check" onPress={() => showSnack('Saved')} />
        <PrimaryButton label="Disabled" />
        <OutlinedButton label="Cancel" onPress={() => showSnack('Could not save', { isError: true })} />
      </View>
      <View style={styles.row}>
        <AppSwitch value={on} onValueChange={setOn} accessibilityLabel="Gallery switch" />
        <TextButton label="Text button" onPress={() => undefined} />
      </View>
      <AppDivider />
      <SectionHeader title="Skeletons" />
      <View style={styles.row}>
        <Skeleton width={40} height={40} shape="circle" />
        <Skeleton width={160} height={14} radius={12} />
      </View>
      <Skeleton width="100%" height={60} radius={12} />
      <SkeletonCard height={120} />
    </ScrollView>
  );
}

/** Text in the theme's body style, read where it is drawn (inside a staff card or page it takes theirs). */
function BodyText({ children }: { children: string }) {
  // The hook runs in this component and not in the page that uses it, so it sees the nearest theme
  // above the text. Replacing it with a style read at the top of a page would give the page's
  // colours inside a staff card.
  return <Text style={useAppText().bodyMedium}>{children}</Text>;
}

/**
 * Samples of the staff look inside a `PageScaffold`, with an overlong title to show how the bar
 * copes. Theme-dependent text in the body is drawn by components such as `BodyText` and
 * `SectionHeader`, because a hook called here would run above the scaffold and miss any theme it
 * sets.
 */
function StaffPage() {
  // Starts with text so the first search bar opens filled in; its clear action sets the query to
  // an empty string. The second bar has a constant empty value and shows the loading look.
  const [query, setQuery] = useState('rahim');
  // "Send" sets this to true and nothing on the page sets it back, so the button stays in its
  // loading look until the page is mounted again.
  const [busy, setBusy] = useState(false);
  return (
    <PageScaffold
      title="Create ticket with a rather long title that should be cut"
      actions={<TextButton label="Help" color={Tones.onFill} onPress={() => undefined} />}
      floatingActionButton={
        <FloatingActionButton icon="person-add" label="New" onPress={() => showSnack('New')} />
      }
    >
      <ScrollView contentContainerStyle={[pagePadding(), styles.gap]}>
        <IspUiKit.searchBar
          value={query}
          onChangeText={setQuery}
          hint="Search ticket, client…"
          onClear={() => setQuery('')}
        />
        <IspUiKit.searchBar
          value=""
          onChangeText={() => undefined}
          hint="Loading search"
          onClear={() => undefined}
          loading
        />
        <IspUiKit.sectionTitle text="IspUiKit.sectionTitle" />
        <SectionTitle text="SectionTitle" />
        <IspUiKit.formCard title="Send SMS" subtitle="To every customer with a due">
          <IspUiKit.primaryButton label="Send" loading={busy} onPress={() => setBusy(true)} />
        </IspUiKit.formCard>
        <IspUiKit.primaryButton
          label="Loading"
          loading
          onPress={() => undefined}
          color={Tones.success}
          icon="send"
        />
        <IspUiKit.primaryButton
          label="Approve"
          loading={false}
          onPress={() => undefined}
          color={Tones.success}
        />
        <IspUiKit.primaryButton
          label="Hold"
          loading={false}
          onPress={() => undefined}
          color={Tones.warning}
        />
        <IspUiKit.primaryButton
          label="Reject"
          loading={false}
          onPress={() => undefined}
          color={Tones.danger}
        />
        <SectionHeader title="SectionHeader on the light page" />
        <BodyText>Body text on the page, from a hook inside the body</BodyText>
        <FormFieldCard title="Customer" hint="Who pays">
          <AppTextField label="Name" value="" onChangeText={() => undefined} />
        </FormFieldCard>
        <View style={styles.row}>
          <IspUiKit.statusBadge text="PAID" color={Tones.success} />
          <IspUiKit.statusBadge text="PENDING" color={Tones.warning} />
          <IspUiKit.statusBadge text="OVERDUE" color={Tones.danger} />
          <StatusPill label="Online" color={Tones.success} icon="wifi" />
        </View>
        <ErrorBanner message="Could not load tickets" onRetry={() => showSnack('Retry')} />
        <View style={{ height: 360 }}>
          <EmptyState
            icon="inbox"
            title="No tickets"
            message="Nothing to handle right now."
            actionLabel="Create ticket"
            onAction={() => undefined}
          />
        </View>
        <StaffBlueAppBar title="Receive Bill" onBack={() => showSnack('Back')} />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Walks one tab screen through its body, loading, error and empty looks. "Next" in the header
 * moves one step on, while a retry from the error look goes straight back to the body.
 */
function TabPage() {
  // A single value drives `loading`, `errorText` and `emptyState`, so at most one of them is set
  // at a time. In "body" they are false, null and null, and the ticket list is what remains to
  // show.
  const [state, setState] = useState<'body' | 'loading' | 'error' | 'empty'>('body');
  // The refresh handler returns a promise that resolves after 800 ms, which stands for a reload
  // without fetching anything. The list has eight cards, and `i + 1` turns indexes 0 to 7 into
  // "Ticket #1" to "Ticket #8".
  return (
    <IspTabScreen
      title="Support"
      subtitle="Tickets & help"
      trailing={<TextButton label="Next" color={Tones.onFill} onPress={() => setState(next(state))} />}
      headerContent={
        <IspUiKit.searchBar
          value=""
          onChangeText={() => undefined}
          hint="Search…"
          onClear={() => undefined}
        />
      }
      loading={state === 'loading'}
      errorText={state === 'error' ? 'Could not load tickets' : null}
      onRetry={() => setState('body')}
      onRefresh={() => new Promise((resolve) => setTimeout(resolve, 800))}
      emptyState={
        state === 'empty' ? <EmptyState icon="inbox" title="No tickets" message="Pull to refresh" /> : null
      }
    >
      <View style={[pagePadding(), styles.gap]}>
        {Array.from({ length: 8 }, (_, i) => (
          <AppCard key={i}>
            <BodyText>{`Ticket #${i + 1}`}</BodyText>
          </AppCard>
        ))}
      </View>
    </IspTabScreen>
  );
}

/**
 * Gives the state after the current one in a closed loop: body, loading, error, empty, then body
 * again.
 */
function next(state: 'body' | 'loading' | 'error' | 'empty') {
  // `as const` keeps the values as literal types, so the result can go straight to `setState`; as
  // plain strings they would be rejected. A state added to the parameter without an entry here
  // fails to compile.
  return ({ body: 'loading', loading: 'error', error: 'empty', empty: 'body' } as const)[state];
}

/**
 * Samples of full-area states, stacked for comparison. The time-out failure has a retry action and
 * so a button, and it takes the amber look; the server failure has no action, so it shows red with
 * no button.
 */
function StatesPage() {
  // Each state sits in a box of fixed height because the centred view uses `flex: 1`. Directly in
  // the scroll content, whose height comes from its children, it would have no set space to fill
  // or centre in.
  return (
    <ScrollView contentContainerStyle={styles.gap}>
      <View style={{ height: 340 }}>
        <ErrorStateView
          failure={new Failure('The server took too long to respond. Please retry.', FailureType.timeout)}
          onRetry={() => undefined}
        />
      </View>
      <View style={{ height: 300 }}>
        <ErrorStateView failure={new Failure('Server error', FailureType.server)} />
      </View>
      <View style={{ height: 340 }}>
        <EmptyStateView
          icon="receipt-long"
          title="No invoices"
          message="Invoices appear here."
          actionLabel="Reload"
          onAction={() => undefined}
        />
      </View>
      <View style={{ height: 420 }}>
        <SkeletonList count={4} rowHeight={84} />
      </View>
    </ScrollView>
  );
}

/**
 * `fill` does two jobs: it stretches the gallery's root, and it lets the two figure cards share a
 * row equally. `row` wraps, so pills or buttons that do not fit move to the next line, with 10
 * between items both ways.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', paddingTop: 8 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'center', flexWrap: 'wrap' },
  gap: { gap: 12 },
});
