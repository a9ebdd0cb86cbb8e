/*
 * Shows one customer and brings the page up to date after each action. loadDetail fetches the
 * record and then one usage answer, while useLivePoll goes on asking for usage at its own pace;
 * both meet in the render, where customerDetailView and liveUsageView turn raw answers into
 * display values. Collecting, editing and the line actions follow one path: wait for the other
 * form or the request, then reload, so what is shown comes from the server and not from a local
 * guess.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import { pushForResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive, useSettleOnClose } from '../../../core/navigation/screen_hooks';
import type { Result } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import {
  AppBarAction,
  AppCard,
  Tones,
  EmptyStateView,
  Icon,
  OverflowMenu,
  PrimaryButton,
  SectionHeader,
  showSnack,
  SkeletonList,
  StaffBlueAppBar,
  textStyle,
  useAppRefreshControl,
  useAppTheme,
  useBrand,
  useConfirmDialog,
  useLegibleText,
  white,
  withOpacity,
} from '../../../core/widgets';
import { CustomerProfileHero } from '../components/customer_profile_hero';
import { UsageAreaChart } from '../../../core/widgets/charts/usage_area_chart';
import { openReceiveBill, useStaffReceiptPlace } from '../../staff_billing';
import { handOverCustomerDetail } from '../data/customer_handoff';
import {
  customerWho,
  reconnectQuestion,
  suspendQuestion,
  type ActionQuestion,
} from '../domain/line_questions';
import {
  customerDetailView,
  invoiceView,
  lineActionMessage,
  liveUsageView,
  type CustomerDetail,
  type LiveUsageView,
} from '../domain/customer_detail';
import type { JsonObject } from '../../../utils/json';
import { SingleFlight, useLivePoll } from '../../../core/hooks/live_poll';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { formatMoney, takaText } from '../../../utils/money_format';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffCustomerDetail'>;

/**
 * Milliseconds between usage polls. An answer slower than this stretches the gap, as no second
 * request starts while one is open.
 */
const USAGE_POLL_MS = 1000;
/**
 * Share of the success colour behind the LIVE badge. The badge background and the liveInk text
 * colour both use it, so the text is chosen for the tint it really stands on; change it here and
 * not in one of the two places.
 */
const LIVE_TINT = 0.15;

/**
 * onMenu branches on these values. A new one needs a branch of its own there, because the last
 * else takes whatever is neither receive nor suspend as a reconnect.
 */
type MenuValue = 'receive' | 'suspend' | 'reconnect';

/** One customer: profile, live usage every second, open invoices, collection, edit and the line. */
export function StaffCustomerDetailScreen({ route }: Props) {
  const { customerId, resultKey } = route.params;
  useSettleOnClose(resultKey);
  const { t } = useLingui();
  const api = useApi();
  const config = useRemoteConfig();
  const theme = useAppTheme();
  const brand = useBrand();
  const liveInk = useLegibleText(Tones.success, LIVE_TINT);
  const ratesInk = useLegibleText(Tones.primary);
  // Asked after an await, before state is set or a reload starts: the user may have left while a
  // request, form or dialog was open.
  const isShown = useScreenAlive();
  const place = useStaffReceiptPlace();
  const repository = api.staffCustomers;
  const [usage, setUsage] = useState<LiveUsageView | null>(null);

  // One usage request at a time: answers therefore arrive in the order they were asked for. Usage
  // failures are silent: the last usage stays.
  const _pollUsage = useLivePoll(async () => {
    const answer = await repository.usageLive(customerId);
    if (answer.ok && isShown()) setUsage(answer.value);
  }, USAGE_POLL_MS);

  // A reload while one runs joins it, so an older answer never replaces a newer one.
  const [flight] = useState(() => new SingleFlight<Result<CustomerDetail>>());
  // The flight lives in state with an initializer, so one instance serves the screen for its whole
  // life. A new one per render would know nothing of a load already running, and the joining would
  // be lost.
  const loadDetail = useCallback(
    () =>
      flight.run(async () => {
        const result = await repository.detail(customerId);
        // The load ends after this usage answer, so the page first appears with usage already
        // asked for, and a slow usage answer holds the page back. Its outcome is not looked at: a
        // failed usage request still leaves the load a success. A failed detail skips it.
        if (result.ok) await _pollUsage();
        return result;
      }),
    [_pollUsage, customerId, flight, repository],
  );
  const { value: customer, loading, failure, reload: _load } = useResultLoad(loadDetail);
  // The customer shown before, if any, stays; the failure is told.
  useEffect(() => {
    // Runs when the failure object changes and not on each render, so the renders caused by live
    // usage do not repeat the message.
    if (failure) showSnack(failure.message, { isError: true });
  }, [failure]);

  // The receive-bill form closes with the collection recorded; the detail then shows the new due.
  const _openReceiveBill = async (invoice?: JsonObject) => {
    // Without a loaded customer there is nothing to collect for. The main button and the menu pass
    // no invoice, which becomes null; a tap on an invoice card passes that invoice.
    if (!customer) return;
    if ((await openReceiveBill(place, customer, invoice ?? null)) && isShown()) void _load();
  };

  const _openEdit = async () => {
    if (!customer) return;
    // Must come before the push: the edit screen looks for the handed-over detail as soon as it
    // loads, and fetches the record itself if it finds none.
    handOverCustomerDetail(customerId, customer);
    const saved = await pushForResult<boolean>('StaffCustomerEdit', { customerId });
    // The edit screen closes with true after a save. Any other result means nothing was saved
    // here, so the page stays as it is without a request.
    if (saved === true && isShown()) void _load();
  };

  // One submit serves both actions, so its busy flag covers them together: a reconnect cannot
  // start while a suspend is still under way.
  const line = useSubmit((action: 'suspend' | 'reconnect') =>
    action === 'suspend' ? repository.suspend(customerId) : repository.reconnect(customerId),
  );
  const { ask, dialog } = useConfirmDialog('line-action-confirm');
  const lineAction = async (
    action: 'suspend' | 'reconnect',
    done: string,
    question: (who: string) => ActionQuestion,
  ) => {
    // The menu items are disabled while busy too; this check also stops a call that comes from
    // elsewhere or from a menu opened earlier.
    if (!customer || line.busy) return;
    const shown = customerDetailView(customer);
    const { title, message, confirmLabel } = question(customerWho(shown.name, shown.customerCode));
    // Nothing is sent until the question is confirmed. The second check covers a screen closed
    // while the question was open.
    if (!(await ask(title, message, confirmLabel)) || !isShown()) return;
    const outcome = await line.run(action);
    // Not done means no success message and no reload. The failure is not told here; that is left
    // to useSubmit.
    if (!outcome.done) return;
    // The server's message is preferred and done is the fallback word: a suspend answered with
    // just a status reads "Suspended". The reload after it fetches the line's new state.
    showSnack(lineActionMessage(outcome.value, done));
    void _load();
  };
  const _suspend = () => lineAction('suspend', t`Suspended`, suspendQuestion);
  const _reconnect = () => lineAction('reconnect', t`Reconnected`, reconnectQuestion);
  const lineBusy = line.busy;

  const onMenu = (value: MenuValue) => {
    if (value === 'receive') void _openReceiveBill();
    else if (value === 'suspend') void _suspend();
    else void _reconnect();
  };

  const refreshControl = useAppRefreshControl(_load);
  const view = customer ? customerDetailView(customer) : null;
  // Until a first good usage answer arrives, the view built from null fills the card, so the
  // chart, the rates and the online mark have values to draw.
  const live = usage ?? liveUsageView(null);

  let body;
  if (loading) {
    body = <SkeletonList count={4} rowHeight={120} />;
  } else if (!view) {
    // Reached when loading has ended with no customer, whatever the cause. The reason itself is
    // told by the snack above.
    body = <EmptyStateView icon="person-off" title={t`Customer not found`} />;
  } else {
    // Any amount above zero puts the due on the button, however small: a balance of 0.008 reads
    // "Due 0.01".
    const due = view.balanceDue;
    // The hero stands before the ScrollView and not in it, so name, due and online state stay in
    // view while the cards scroll.
    body = (
      <>
        <CustomerProfileHero
          name={view.name}
          customerCode={view.customerCode}
          phone={view.phone}
          packageName={view.packageName}
          amountDue={due}
          online={live.online}
        />
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          testID="customer-detail-list"
        >
          <AppCard testID="live-usage-card">
            <View style={styles.cardHeading}>
              <Icon name="show-chart" size={22} color={Tones.primary} />
              <Text
                style={[textStyle(15, 700, theme.colorScheme.onSurface), styles.grow]}
              >{t`Live usage`}</Text>
              <View style={[styles.liveBadge, { backgroundColor: withOpacity(Tones.success, LIVE_TINT) }]}>
                <Text style={textStyle(11, 800, liveInk)}>{t`LIVE`}</Text>
              </View>
            </View>
            <UsageAreaChart chart={live.chart} title={t`Mbps per second`} />
            <Text style={[textStyle(14, 600, ratesInk), styles.rates]} testID="live-usage-rates">
              {`↓ ${live.downloadHuman} · ↑ ${live.uploadHuman}`}
            </Text>
          </AppCard>
          <PrimaryButton
            label={due > 0 ? t`Receive bill · Due ${formatMoney(due)} BDT` : t`Receive bill`}
            icon="receipt"
            onPress={() => void _openReceiveBill()}
            style={styles.receive}
            testID="receive-bill"
          />
          {view.invoices.length > 0 ? (
            <>
              <SectionHeader title={t`Open invoices`} />
              {view.invoices.map((invoice, index) => {
                // The index is part of the key because two invoices may show the same number, and
                // equal keys would confuse React's matching of the cards.
                const item = invoiceView(invoice);
                return (
                  <AppCard
                    key={`${item.number}-${index}`}
                    padding={12}
                    onPress={() => void _openReceiveBill(invoice)}
                    style={styles.invoice}
                    testID={`invoice-${index}`}
                  >
                    <View style={styles.invoiceRow}>
                      <View style={[styles.docIcon, { backgroundColor: withOpacity(Tones.primary, 0.14) }]}>
                        <Icon name="description" size={20} color={Tones.primary} />
                      </View>
                      <View style={styles.grow}>
                        <Text style={textStyle(14, 700, theme.colorScheme.onSurface)}>{item.number}</Text>
                        <Text
                          style={textStyle(12, 400, brand.muted)}
                        >{t`Due ${takaText(item.balanceDue)}`}</Text>
                      </View>
                      {/* Drawn as a button; the card around it is the one control that receives. */}
                      <View style={styles.receiveSmall} testID={`invoice-${index}-receive`}>
                        <Text style={textStyle(12, 700, white)}>{t`Receive`}</Text>
                      </View>
                    </View>
                  </AppCard>
                );
              })}
            </>
          ) : null}
        </ScrollView>
      </>
    );
  }

  // The menu exists while network control is on and a customer is loaded. With control off its
  // receive entry goes as well, but the receive button in the body remains. During a line request
  // a spinner takes the menu's place. Edit waits for a customer, since it hands the loaded record
  // over.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="staff-customer-detail"
    >
      <StaffBlueAppBar
        title={view?.name ?? t`Customer`}
        actions={
          <>
            <AppBarAction
              icon="edit"
              label={t`Edit`}
              disabled={!customer}
              onPress={() => void _openEdit()}
              testID="detail-edit"
            />
            {config.networkControl && customer && lineBusy ? (
              <ActivityIndicator
                color={white}
                style={styles.lineBusy}
                accessibilityLabel={t`Changing the line`}
                testID="detail-line-busy"
              />
            ) : config.networkControl && customer ? (
              <OverflowMenu<MenuValue>
                items={[
                  { value: 'receive', label: t`Receive bill` },
                  { value: 'suspend', label: t`Suspend line`, disabled: lineBusy },
                  { value: 'reconnect', label: t`Reconnect line`, disabled: lineBusy },
                ]}
                onSelected={onMenu}
                testID="detail-menu"
              />
            ) : null}
            <AppBarAction
              icon="refresh"
              label={t`Refresh`}
              onPress={() => void _load()}
              testID="detail-refresh"
            />
          </>
        }
      />
      <View style={styles.page}>{body}</View>
      {dialog}
    </View>
  );
}

/**
 * The page style is used twice, for the screen and for the area under the app bar; both need the
 * flex so that the ScrollView gets a bounded height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  lineBusy: { width: 44, height: 44 },
  list: { padding: 14, paddingBottom: 32, gap: 12 },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  grow: { flex: 1 },
  liveBadge: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3 },
  rates: { marginTop: 8 },
  receive: { height: 52 },
  invoice: { marginBottom: 0 },
  invoiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  docIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  receiveSmall: {
    backgroundColor: Tones.successInk,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
});
