// The home dashboard: the two approval counters with the picture carousel between
// them, all from one request at the first show.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { fetchHomeData } from '@/backend/api';
import type { Received, Slide } from '@fielddesk/contract';

import { useScreenRequest } from '@/hooks/useScreenRequest';
import { showAlert } from '@/platform/dialogs';
import type { ScreenProps } from '@/root/routes';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { radius } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import MyTask from './MyTask';
import Site from './Site';
import SliderCarousel from './SliderCarousel';

interface Dashboard {
  slider: Received<Slide>[];
  mySite: unknown;
  myOrder: unknown;
}

export default function Home(_props: ScreenProps<'Home'>) {
  const { height } = useWindowDimensions();
  const request = useScreenRequest();
  // Stays on after a refusal or a transport failure: the screen has no retry.
  const [isLoading, setLoading] = useState(true);
  const [dashboard, setDashboard] = useState<Dashboard | null>(null);

  useEffect(() => {
    // Without a record nothing is sent: the header band returns to the login screen.
    void request.send(fetchHomeData).then((result) => {
      if (result?.kind === 'refused') showAlert('not found !');
      if (result?.kind !== 'success') return;
      const { sliders, countSite, getOrder } = result.data;
      request.whileOpen(() => {
        setDashboard({ slider: sliders, mySite: countSite, myOrder: getOrder });
        setLoading(false);
      });
    });
  }, [request]);

  return (
    <ScreenFrame headStyle={styles.headBlock}>
      <View style={[styles.content, { height: height - layout.homeFrameHeight }]}>
        {isLoading && <Spinner />}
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
    borderBottomLeftRadius: radius._2xl,
    borderBottomRightRadius: radius._2xl,
    overflow: 'hidden',
  },
  // The lowest stretch stays free so that the bottom bar covers no card.
  content: { paddingBottom: layout.bottomBarCover },
});
