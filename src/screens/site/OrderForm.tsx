// The site order form. It only collects input: nothing is checked, kept or sent.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import DateField from '@/platform/DateField';
import { spacing } from '@/theme/spacing';
import type { FontSizeStep } from '@/theme/typography';
import FormInput from '@/widgets/FormInput';
import CementSelect from './CementSelect';
import FormField from './FormField';
import FormSubmitButton from './FormSubmitButton';

/**
 * One step shared by all the labels below, so that they change size together; the annotation makes
 * the compiler reject a name outside the scale.
 */
const labelSize: FontSizeStep = 'md';

/**
 * The typed values and the date live in this component's state and are lost when it unmounts. The
 * submit button takes no props, so none of them reach it.
 */
export default function OrderForm() {
  // Undefined until the first keystroke, while the other texts start as ''. Typing a letter and
  // deleting it leaves '', not undefined.
  const [siteName, setSiteName] = useState<string | undefined>(undefined);
  const [ownerName, setOwnerName] = useState('');
  // Held as text, which keeps the leading zero of a number such as 01711111111. The numeric
  // keyboard only changes the keys offered; it does not filter pasted text.
  const [ownerPhone, setOwnerPhone] = useState('');
  // Stays the string that was typed, such as '12'; nothing here turns it into a number.
  const [bagCount, setBagCount] = useState('');
  // The day the form is opened, until one is chosen in the date picker.
  const [deliveryDate, setDeliveryDate] = useState(() => new Date());

  return (
    <View style={styles.form}>
      <FormField label="সাইটের নাম" labelSize={labelSize}>
        <FormInput placeholder="Site Name" value={siteName} onChangeText={setSiteName} />
      </FormField>
      <FormField label="মালিকের নাম" labelSize={labelSize}>
        <FormInput placeholder="Owner Name" value={ownerName} onChangeText={setOwnerName} />
      </FormField>
      <FormField label="ফোন নাম্বার" labelSize={labelSize}>
        <FormInput
          placeholder="Owner Phone"
          keyboardType="numeric"
          value={ownerPhone}
          onChangeText={setOwnerPhone}
        />
      </FormField>
      <FormField label="সিমেন্ট ব্যাগের সংখ্যা" labelSize={labelSize}>
        <FormInput placeholder="bag" value={bagCount} onChangeText={setBagCount} />
      </FormField>
      <FormField label="সিমেন্টের নাম" labelSize={labelSize}>
        <CementSelect />
      </FormField>
      <FormField label="ডেলিভারির তারিখ" labelSize={labelSize}>
        <DateField value={deliveryDate} onChange={setDeliveryDate} />
      </FormField>
      <FormSubmitButton />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: spacing._3xl, paddingTop: spacing._3xl },
});
