// The profile's four read-only fields. Like the form it was drawn after, it takes its values
// when it first shows and again whenever the given first name changes.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { text } from '@/backend/decode';
import type { Employee } from '@/backend/types';
import { spacing } from '@/theme/spacing';
import FormInput from '@/widgets/FormInput';

interface Props {
  data: Employee;
}

const fieldsOf = (data: Employee) => ({
  name: text(data.f_name),
  lastName: text(data.l_name),
  phone: text(data.phone),
  address: text(data.address),
});

export default function ProfileView({ data }: Props) {
  const [fields, setFields] = useState(() => fieldsOf(data));
  // Only a new first name refreshes the fields: the values are taken again while drawing.
  const [takenFor, setTakenFor] = useState(data.f_name);
  if (data.f_name !== takenFor) {
    setTakenFor(data.f_name);
    setFields(fieldsOf(data));
  }

  return (
    <View>
      <Field placeholder="Name" value={fields.name} />
      {/* The second field holds the last name; the app shows no e-mail address. */}
      <Field placeholder="Email" value={fields.lastName} />
      <Field placeholder="Phone" value={fields.phone} />
      <Field placeholder="Address" value={fields.address} />
    </View>
  );
}

function Field({ placeholder, value }: { placeholder: string; value: string }) {
  return (
    <View style={styles.field}>
      <FormInput placeholder={placeholder} value={value} editable={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: spacing._4xl, marginVertical: spacing.sm },
});
