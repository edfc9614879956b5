// The details panel over the site queue. Only its cross closes it: neither a tap beside it
// nor the back button does.
import { FontAwesome5 } from '@expo/vector-icons';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { text } from '@/backend/decode';
import type { Row } from '@/backend/types';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import SiteView from './SiteView';

interface Props {
  visible: boolean;
  record: Row;
  closeModal: () => void;
}

const ignoreBackButton = () => {};

export default function SiteDetailsPanel({ visible, record, closeModal }: Props) {
  const { width } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={ignoreBackButton}>
      <View style={styles.shade}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.strip}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="বন্ধ করুন"
              hitSlop={10}
              onPress={closeModal}
            >
              <FontAwesome5 name="times" size={24} color={colors.onBrand} />
            </Pressable>
          </View>
          <View style={styles.block}>
            <Text style={styles.title}>{' ' + text(record.site_name)}</Text>
            <View style={[styles.card, { width: width * 0.9 }]}>
              <SiteView data={record} />
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: colors.dimmer },
  content: { paddingTop: 40, paddingBottom: 40 },
  strip: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: 12,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: colors.brand,
  },
  block: {
    alignItems: 'center',
    paddingBottom: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    backgroundColor: colors.brand,
  },
  title: {
    color: colors.onBrand,
    fontSize: 30,
    fontFamily: fonts.bold,
    textAlign: 'center',
    marginBottom: 12,
  },
  card: { padding: 14, borderRadius: 12, backgroundColor: colors.card },
});
