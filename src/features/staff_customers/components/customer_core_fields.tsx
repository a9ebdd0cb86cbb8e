import { msg } from '@lingui/core/macro';

import { useTranslate } from '../../../i18n/use_translate';
import { AppTextField } from '../../../core/widgets';

/** Who the customer is: the fields the new-customer and edit forms share. */
export interface CustomerCoreValues {
  name: string;
  phone: string;
}

export interface CustomerCoreFieldsProps {
  values: CustomerCoreValues;
  /** "Full name *" on the wizard, "Name *" on the edit form. */
  nameLabel: string;
  errorOf: (field: string) => string | null;
  /** A change of the values, and the server field whose error it answers. */
  onChange: (change: Partial<CustomerCoreValues>, field: string) => void;
  /** "new" or "edit": the test ids read `${prefix}-name` and `${prefix}-phone`. */
  testIDPrefix: string;
}

/** Name and phone, each with its server error. */
export function CustomerCoreFields({
  values,
  nameLabel,
  errorOf,
  onChange,
  testIDPrefix,
}: CustomerCoreFieldsProps) {
  // Drawn alone too (outside the app's provider): the kit's translate works in both.
  const _ = useTranslate();
  return (
    <>
      <AppTextField
        label={nameLabel}
        prefixIcon="person"
        value={values.name}
        onChangeText={(text) => onChange({ name: text }, 'name')}
        errorText={errorOf('name')}
        testID={`${testIDPrefix}-name`}
      />
      <AppTextField
        label={_(msg`Phone *`)}
        prefixIcon="phone"
        keyboardType="phone-pad"
        value={values.phone}
        onChangeText={(text) => onChange({ phone: text }, 'phone')}
        errorText={errorOf('phone')}
        testID={`${testIDPrefix}-phone`}
      />
    </>
  );
}
