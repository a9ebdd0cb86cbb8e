import { msg } from '@lingui/core/macro';

import { useTranslate } from '../../../i18n/use_translate';
import { AppTextField, DropdownField } from '../../../core/widgets';
import { formatCount } from '../../../i18n/numerals';
import { EXPIRE_DAYS, optionId, optionName, syncZoneForArea, zonesForArea } from '../domain/customer_form';
import type { JsonObject } from '../../../utils/json';

/** The server's options (packages, areas, zones…) as dropdown choices by id; options without an id are left out. */
export function byIdOptions(
  list: readonly JsonObject[],
  label: (option: JsonObject) => string = optionName,
): { value: number; label: string }[] {
  return list.flatMap((option) => {
    const id = optionId(option);
    return id === null ? [] : [{ value: id, label: label(option) }];
  });
}

/** Where a customer lives and when the service runs out: the part the new-customer and edit forms share. */
export interface CustomerPlaceValues {
  address: string;
  areaId: number | null;
  zoneId: number | null;
  expireDay: number;
}

export interface CustomerPlaceFieldsProps {
  values: CustomerPlaceValues;
  areas: readonly JsonObject[];
  /** Every zone; those of the chosen area are offered. */
  zones: readonly JsonObject[];
  errorOf: (field: string) => string | null;
  /** A change of the values, and the server field whose error it answers. */
  onChange: (change: Partial<CustomerPlaceValues>, field: string) => void;
  /** "new" or "edit": the test ids read `${prefix}-address`, `${prefix}-area`… */
  testIDPrefix: string;
}

/**
 * Address, area, zone and expire day. The area list shows only when there are areas, the zone list
 * only when the chosen area has zones; a new area keeps the zone when it belongs to it.
 */
export function CustomerPlaceFields({
  values,
  areas,
  zones,
  errorOf,
  onChange,
  testIDPrefix,
}: CustomerPlaceFieldsProps) {
  // Drawn alone too (outside the app's provider): the kit's translate works in both.
  const _ = useTranslate();
  const offeredZones = zonesForArea(zones, values.areaId);
  const expireDays = EXPIRE_DAYS.map((day) => ({ value: day, label: _(msg`Day ${formatCount(day)}`) }));
  return (
    <>
      <AppTextField
        label={_(msg`Address *`)}
        prefixIcon="location-on"
        multiline
        numberOfLines={2}
        value={values.address}
        onChangeText={(text) => onChange({ address: text }, 'address')}
        errorText={errorOf('address')}
        testID={`${testIDPrefix}-address`}
      />
      {areas.length > 0 ? (
        <DropdownField
          label={_(msg`Area *`)}
          icon="map"
          value={values.areaId}
          options={byIdOptions(areas)}
          onChange={(id) =>
            onChange({ areaId: id, zoneId: syncZoneForArea(zones, id, values.zoneId) }, 'area_id')
          }
          errorText={errorOf('area_id')}
          testID={`${testIDPrefix}-area`}
        />
      ) : null}
      {offeredZones.length > 0 ? (
        <DropdownField
          label={_(msg`Zone *`)}
          icon="place"
          value={values.zoneId}
          options={byIdOptions(offeredZones)}
          onChange={(id) => onChange({ zoneId: id }, 'zone_id')}
          errorText={errorOf('zone_id')}
          testID={`${testIDPrefix}-zone`}
        />
      ) : null}
      <DropdownField
        label={_(msg`Expire day *`)}
        icon="calendar-today"
        value={values.expireDay}
        options={expireDays}
        onChange={(day) => onChange({ expireDay: day }, 'expire_day')}
        errorText={errorOf('expire_day')}
        testID={`${testIDPrefix}-expire-day`}
      />
    </>
  );
}
