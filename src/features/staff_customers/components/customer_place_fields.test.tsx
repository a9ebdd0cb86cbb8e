/*
 * Checks the place fields inside a small stateful form, since the component keeps no values and a
 * change shows only when its parent feeds it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CustomerPlaceFields, type CustomerPlaceValues } from './customer_place_fields';

/**
 * The last area has no id, so it must not become an option.
 */
const AREAS = [{ id: 1, name: 'North' }, { id: 2, name: 'South' }, { name: 'No id' }];
const ZONES = [
  { id: 11, name: 'N-1', area_id: 1 },
  { id: 12, name: 'N-2', area_id: 1 },
  { id: 21, name: 'S-1', area_id: 2 },
];

/**
 * Starts in area 1 with zone 12, so switching to area 2 leaves a zone that does not belong.
 */
function Form({ onField }: { onField: (field: string) => void }) {
  const [values, setValues] = useState<CustomerPlaceValues>({
    address: '',
    areaId: 1,
    zoneId: 12,
    expireDay: 10,
  });
  return (
    <CustomerPlaceFields
      values={values}
      areas={AREAS}
      zones={ZONES}
      errorOf={(field) => (field === 'zone_id' ? 'The zone is required.' : null)}
      onChange={(change, field) => {
        // Merges the partial change, as an area change carries areaId and zoneId together.
        setValues((current) => ({ ...current, ...change }));
        onField(field);
      }}
      testIDPrefix="t"
    />
  );
}

test('a new area offers its own zones and drops a zone of another area; each change names its field', async () => {
  const fields: string[] = [];
  await render(<Form onField={(field) => fields.push(field)} />);
  expect(screen.getByTestId('t-zone-value').props.children).toBe('N-2');
  expect(screen.getByTestId('t-zone-error').props.children).toBe('The zone is required.');
  await fireEvent.press(screen.getByTestId('t-area'));
  expect(screen.queryByTestId('t-area-option-undefined')).toBeNull();
  await fireEvent.press(screen.getByTestId('t-area-option-2'));
  await fireEvent.press(screen.getByTestId('t-zone'));
  // Zone 11 belongs to area 1 and must be gone once area 2 is chosen.
  expect(screen.queryByTestId('t-zone-option-11')).toBeNull();
  await fireEvent.press(screen.getByTestId('t-zone-option-21'));
  await fireEvent.changeText(screen.getByTestId('t-address'), 'Road 4');
  // Three entries, not four: the zone adjusted by the area change is reported under area_id alone.
  expect(fields).toEqual(['area_id', 'zone_id', 'address']);
  expect(screen.getByTestId('t-zone-value').props.children).toBe('S-1');
});
