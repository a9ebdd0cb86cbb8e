/*
 * Lets staff raise a ticket: search for a customer, pick one, fill in the details and submit.
 * Typed text feeds a debounced search whose results are listed as tiles; choosing one moves the
 * whole result object into the customer state, from which the chip reads its texts and the submit
 * its id. The submit checks the form first, and only a created ticket closes the screen, handing
 * true back under the route's result key. After a failure the screen stays open with the form as
 * it was.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import { useApi } from '../../../repositories/app_api';
import { closeWithResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useSettleOnClose } from '../../../core/navigation/screen_hooks';
import {
  AppTextField,
  Tones,
  FormFieldCard,
  Icon,
  PageScaffold,
  pagePadding,
  showSnack,
  textStyle,
  useAppTheme,
  white,
  withOpacity,
  DropdownField,
  touchTarget,
} from '../../../core/widgets';
import { CustomerSearchResultTile } from '../../staff_customers';
import { member, readText, type JsonObject } from '../../../utils/json';
import { useDebouncedSearch } from '../../../core/hooks/use_debounced_search';
import { useSubmit } from '../../../core/hooks/use_submit';
import { type NewStaffTicket } from '../data/support_repository';

/** Only the parameters are read: the screen closes through the navigation helper. */
type Props = { route: { params?: RootStackParamList['StaffCreateTicket'] } };

/**
 * The labels are message descriptors, turned into text by i18n._ while rendering, so they follow
 * the current language. The values are what the state holds and what is posted as "department";
 * label and value can differ, as "Technical" and technical_support do.
 */
export const DEPARTMENTS = [
  { label: msg`Billing`, value: 'billing' },
  { label: msg`Technical`, value: 'technical_support' },
  { label: msg`Field engineer`, value: 'field_engineer' },
  { label: msg`Network`, value: 'network' },
] as const;

/**
 * Built like DEPARTMENTS: the value is posted as "priority" and the label is only for display.
 */
export const PRIORITIES = [
  { label: msg`Low`, value: 'low' },
  { label: msg`Medium`, value: 'medium' },
  { label: msg`High`, value: 'high' },
  { label: msg`Critical`, value: 'critical' },
] as const;

const SEARCH_DELAY_MS = 400;
/**
 * Stands in while the search has no result list, so the rendering below can slice and map without
 * a null check.
 */
const NO_RESULTS: JsonObject[] = [];
/**
 * Caps the tiles, not the search: of 20 customers found the first 8 are shown, and a narrower term
 * is needed to reach the others.
 */
const SHOWN_RESULTS = 8;

/** Raising a ticket for a customer found through the staff customer search. */
export function StaffCreateTicketScreen({ route }: Props) {
  // Undefined when the screen was opened without parameters. The same key goes to useSettleOnClose
  // here and to closeWithResult after a successful submit, so both must keep using it.
  const resultKey = route.params?.resultKey;
  useSettleOnClose(resultKey);
  const { t, i18n } = useLingui();
  const api = useApi();
  const repository = api.support;
  const config = useRemoteConfig();
  const [searchText, setSearchText] = useState('');
  // Holds the search result as it came, which is why its id is checked again before submitting.
  const [customer, setCustomer] = useState<JsonObject | null>(null);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // The configured defaults (technical support, medium unless the server names others).
  const [department, setDepartment] = useState<string>(config.ticketDepartmentDefault);
  const [priority, setPriority] = useState<string>(config.ticketPriorityDefault);
  // useCallback keeps the search function the same between renders while the repository is the
  // same; written inline it would be a new function on each keystroke.
  const search = useDebouncedSearch(
    useCallback((term: string) => repository.searchCustomers(term), [repository]),
    { pauseMs: SEARCH_DELAY_MS },
  );
  const results = search.results ?? NO_RESULTS;
  const { searching, failure: searchFailure } = search;

  // A search that failed, typed or asked for, says why; the results before it stay.
  useEffect(() => {
    // Run from an effect on the failure value, not while rendering, so that redrawing for other
    // reasons, such as typing a subject, does not show the same message again.
    if (searchFailure) showSnack(searchFailure.message, { isError: true });
  }, [searchFailure]);

  // The path of the keyboard's search key, which skips the pause. The length is taken after
  // trimming, so " a " counts as one character and is turned down with a message; typing in the
  // field gives no such message.
  const _search = (text: string) => {
    if (text.trim().length < 2) {
      showSnack(t`Type at least 2 characters`, { isError: true });
      return;
    }
    void search.searchNow(text);
  };

  // Also called with '' by the clear button, so that the search learns of the emptied field as it
  // does of typed text.
  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    search.type(text);
  };

  // Empties the field through setSearchText and not _onSearchChanged, because search.clear() has
  // already dealt with the search and '' need not be passed to it as typed text.
  const choose = (result: JsonObject) => {
    search.clear();
    setCustomer(result);
    setSearchText('');
  };

  const create = useSubmit((ticket: NewStaffTicket) => repository.createStaffTicket(ticket), {
    successMessage: t`Ticket created`,
  });

  const _submit = async () => {
    // The button is disabled while busy as well; this check stops a press that arrives before the
    // button has been redrawn.
    if (create.busy) return;
    // Subject and description are judged after trimming, so blanks alone count as missing. The
    // trimmed texts are also the ones sent.
    if (!customer || subject.trim() === '' || description.trim() === '') {
      showSnack(t`Select customer and fill subject/description`, { isError: true });
      return;
    }
    const id = member(customer, 'id');
    // The id must be a real, finite number: a missing id, the text "12" or NaN is refused here,
    // before any request. A fraction is cut off below, so 12.7 would be sent as 12.
    if (typeof id !== 'number' || !Number.isFinite(id)) {
      showSnack(t`Invalid customer — search again`, { isError: true });
      return;
    }
    // The form keeps its content unless the ticket was created.
    const outcome = await create.run({
      customerId: Math.trunc(id),
      department,
      description: description.trim(),
      priority,
      subject: subject.trim(),
    });
    // true tells whoever opened the screen that a ticket was created. Without outcome.done the
    // screen stays, and the user can submit again without retyping.
    if (outcome.done) closeWithResult(resultKey, true);
  };

  // Undefined without a customer or when the customer has no id. The tiles test for that before
  // comparing, otherwise each result lacking an id would match undefined and be marked as
  // selected.
  const selectedId = customer ? member(customer, 'id') : undefined;

  return (
    <PageScaffold title={t`Create ticket`} testID="staff-create-ticket">
      <ScrollView contentContainerStyle={pagePadding()} keyboardShouldPersistTaps="handled">
        <FormFieldCard
          title={t`Find customer`}
          hint={t`Name, phone, or customer code — same search as Bill Collection`}
          testID="create-ticket-find"
        >
          <AppTextField
            label={t`Search customer`}
            prefixIcon="search"
            value={searchText}
            onChangeText={_onSearchChanged}
            returnKeyType="search"
            onSubmitEditing={() => _search(searchText)}
            suffix={
              searching ? (
                <ActivityIndicator size={18} color={Tones.primary} testID="create-ticket-searching" />
              ) : searchText.length > 0 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t`Clear`}
                  onPress={() => _onSearchChanged('')}
                  style={touchTarget}
                  testID="create-ticket-clear-search"
                >
                  <Icon name="clear" size={20} color={Tones.primary} />
                </Pressable>
              ) : null
            }
            testID="create-ticket-search"
          />
        </FormFieldCard>
        {customer ? (
          <SelectedCustomerChip
            name={readText(customer, 'name')}
            code={readText(customer, 'customer_code')}
            onClear={() => setCustomer(null)}
          />
        ) : null}
        {results.slice(0, SHOWN_RESULTS).map((result, index) => (
          <CustomerSearchResultTile
            key={readText(result, 'id', `result-${index}`)}
            result={result}
            selected={selectedId !== undefined && member(result, 'id') === selectedId}
            onPress={() => choose(result)}
            testID={`create-ticket-result-${index}`}
          />
        ))}
        <FormFieldCard title={t`Ticket details`} testID="create-ticket-details">
          <View style={styles.fields}>
            <AppTextField
              label={t`Subject`}
              value={subject}
              onChangeText={setSubject}
              autoCapitalize="sentences"
              testID="create-ticket-subject"
            />
            <AppTextField
              label={t`Description`}
              value={description}
              onChangeText={setDescription}
              autoCapitalize="sentences"
              multiline
              numberOfLines={4}
              testID="create-ticket-description"
            />
            <DropdownField
              label={t`Department`}
              value={department}
              options={DEPARTMENTS.map(({ label, value }) => ({ label: i18n._(label), value }))}
              onChange={setDepartment}
              testID="create-ticket-department"
            />
            <DropdownField
              label={t`Priority`}
              value={priority}
              options={PRIORITIES.map(({ label, value }) => ({ label: i18n._(label), value }))}
              onChange={setPriority}
              testID="create-ticket-priority"
            />
          </View>
        </FormFieldCard>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: create.busy, busy: create.busy }}
          disabled={create.busy}
          onPress={() => void _submit()}
          style={[styles.submit, create.busy ? styles.submitBusy : null]}
          testID="create-ticket-submit"
        >
          {create.busy ? (
            <ActivityIndicator size={22} color={white} />
          ) : (
            <Text style={textStyle(16, 700, white)}>{t`Create ticket`}</Text>
          )}
        </Pressable>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Clearing the chip drops the chosen customer alone; subject, description and the search field
 * keep their content, so another customer can be picked for the same ticket.
 */
function SelectedCustomerChip({ name, code, onClear }: { name: string; code: string; onClear: () => void }) {
  const { t } = useLingui();
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: withOpacity(Tones.primary, 0.08),
          borderColor: withOpacity(Tones.primary, 0.35),
        },
      ]}
      testID="create-ticket-selected"
    >
      <Icon name="person" size={20} color={Tones.primary} />
      <Text
        style={[textStyle(14, 600, theme.colorScheme.onSurface), styles.flex]}
      >{`${name} · ${code}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t`Clear`}
        onPress={onClear}
        style={touchTarget}
      >
        <Icon name="close" size={20} color={theme.iconColor} />
      </Pressable>
    </View>
  );
}

/**
 * The submit button has a fixed height of 50, so the form does not shift when the spinner replaces
 * the label.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  fields: { gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    marginBottom: 8,
  },
  submit: {
    height: 50,
    borderRadius: 12,
    backgroundColor: Tones.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.7 },
});
