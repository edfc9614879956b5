// The site edit form: six empty fields. It only collects input: nothing is checked,
// kept or sent.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme/spacing';
import FormInput from '@/widgets/FormInput';
import FormField from './FormField';
import FormSubmitButton from './FormSubmitButton';

/**
 * The position here is also the index into the typed values. The placeholders serve as React keys,
 * so no two may be equal.
 */
const fields = [
  { label: 'সাইটের নাম', placeholder: 'Site Name' },
  { label: 'মালিকের নাম', placeholder: 'Owner Name' },
  { label: 'ফোন নাম্বার', placeholder: 'Owner Phone' },
  { label: 'বিভাগ', placeholder: 'Division' },
  { label: 'জেলা', placeholder: 'District' },
  { label: 'ঠিকানা', placeholder: 'Site Addreess' },
] as const;

export default function SiteEditForm() {
  // One '' for each field, so the list has the same length as fields and every input has a defined
  // value from the first render.
  const [values, setValues] = useState<string[]>(() => fields.map(() => ''));
  // Given an index, returns that field's change handler. It builds a new list from the latest
  // state and replaces one place: typing 'খুলনা' at index 4 of six empty values gives ['', '', '',
  // '', 'খুলনা', ''].
  const change = (index: number) => (typed: string) =>
    setValues((held) => held.map((value, at) => (at === index ? typed : value)));

  return (
    <View style={styles.form}>
      {fields.map((field, index) => (
        <FormField key={field.placeholder} label={field.label} labelSize="xs">
          <FormInput
            placeholder={field.placeholder}
            value={values[index]}
            onChangeText={change(index)}
          />
        </FormField>
      ))}
      <FormSubmitButton />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: spacing._2xl, paddingTop: spacing._2xl },
});
