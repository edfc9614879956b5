// The home dashboard: the two approval counters with the picture carousel between
// them, all from one request at the first show.
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { fetchHomeData } from '@/backend/api';
import { readLoginRecord } from '@/backend/loginRecordStore';
import type { Row } from '@/backend/types';
import { showAlert } from '@/platform/dialogs';
import { colors } from '@/theme/colors';
import ScreenFrame from '@/widgets/ScreenFrame';
import MyTask from './MyTask';
import Site from './Site';
import SliderCarousel from './SliderCarousel';

interface Dashboard {
  slider: Row[];
  mySite: unknown;
  myOrder: unknown;
}

export default function Home() {
  const { height } = useWindowDimensions();
  // Stays on after a refusal or a transport failure: the screen has no retry.
  const [isLoading, setLoading] = useState(true);
  const [dashboard, setDashboard] = useState<Dashboard | null>(null);

  useEffect(() => {
    const load = async () => {
      // Without a record the header band returns to the login screen.
      const record = await readLoginRecord();
      if (!record) return;
      const result = await fetchHomeData(record.token);
      if (result.kind === 'success') {
        setDashboard({
          slider: result.data.sliders,
          mySite: result.data.countSite,
          myOrder: result.data.getOrder,
        });
        setLoading(false);
      } else if (result.kind === 'refused') {
        showAlert('not found !');
      }
    };
    void load();
  }, []);

  return (
    <ScreenFrame headStyle={styles.headBlock}>
      <View style={[styles.content, { height: height - 200 }]}>
        {isLoading && (
          <ActivityIndicator
            size="large"
            color={colors.brand}
            accessible
            accessibilityRole="progressbar"
          />
        )}
        <ScrollView>
          <Site countSite={dashboard?.mySite} />
          <SliderCarousel slides={dashboard?.slider ?? []} />
          <MyTask countOrder={dashboard?.myOrder} />
        </ScrollView>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headBlock: {
    backgroundColor: colors.background,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
  },
  // The lowest 100 stay free so that the bottom bar covers no card.
  content: { paddingBottom: 100 },
});
