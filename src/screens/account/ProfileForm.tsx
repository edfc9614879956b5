// The profile edit form: names, phone and address fetched fresh from the backend, edited and
// saved. Its bottom bar follows the form rather than lying over it.
import { ScrollView, StyleSheet, View } from 'react-native';

import { logOut } from '@/hooks/signOut';
import { dial } from '@/platform/dialer';
import { push } from '@/root/navigation';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import Button from '@/widgets/Button';
import BottomBar from '@/widgets/BottomBar';
import FormInput from '@/widgets/FormInput';
import HeaderBand from '@/widgets/HeaderBand';
import Spinner from '@/widgets/Spinner';
import IconBar, { type BarIcon } from './IconBar';
import { useProfileForm, type EditableField } from './useProfileForm';

interface FieldSpec {
  field: EditableField;
  placeholder: string;
  numeric?: boolean;
}

// The second field holds the last name; the app shows no e-mail address.
const fields: readonly FieldSpec[] = [
  { field: 'first_name', placeholder: 'Name' },
  { field: 'last_name', placeholder: 'Email' },
  { field: 'phone', placeholder: 'Phone', numeric: true },
  { field: 'address', placeholder: 'Address' },
];

const icons: readonly BarIcon[] = [
  // The emergency number, not the support hotline the other call buttons dial.
  { glyph: 'phone', label: 'কল করুন', onPress: () => dial('119') },
  { glyph: 'cogs', label: 'সেটিংস', onPress: () => push('Settings') },
  // A new login screen on top; the screens beneath stay.
  { glyph: 'sign-out-alt', label: 'সাইন আউট', onPress: () => logOut('push') },
];

export default function ProfileForm() {
  const { loading, form, change, submitData } = useProfileForm();
  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <HeaderBand />
      </View>
      <IconBar tone="brand" icons={icons} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.form}>
        {loading && <Spinner />}
        {fields.map(({ field, placeholder, numeric }) => (
          <View key={field} style={styles.field}>
            <FormInput
              placeholder={placeholder}
              value={form[field] ?? ''}
              keyboardType={numeric ? 'phone-pad' : 'default'}
              onChangeText={(value) => change(field, value)}
            />
          </View>
        ))}
        <Button label="সেভ করুন" face="bold" onPress={() => void submitData()} style={styles.save} />
      </ScrollView>
      <BottomBar marked="settings" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  band: { backgroundColor: colors.brand },
  scroll: { flex: 1 },
  form: {
    paddingHorizontal: spacing._4xl,
    paddingTop: spacing._4xl,
    paddingBottom: layout.bottomBarCover,
  },
  field: { marginVertical: spacing.sm },
  save: { marginTop: spacing._4xl },
});
