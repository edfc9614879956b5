// The home dashboard: the two approval counters with the picture carousel between
// them, all from one request at the first show.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { Received, Slide } from '@fielddesk/contract';

import { fetchHomeData } from '@/backend/api';

import { alertNotFound } from '@/hooks/refusalTexts';
import { useRequestState } from '@/hooks/useRequestState';
import type { ScreenProps } from '@/root/routeParams';
import { headBlockFoot } from '@/theme/surfaces';
import { layout } from '@/theme/layout';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import OrderApprovalsCard from './OrderApprovalsCard';
import SiteApprovalsCard from './SiteApprovalsCard';
import SliderCarousel from './SliderCarousel';

interface Dashboard {
  slider: Received<Slide>[];
  mySite: unknown;
  myOrder: unknown;
}

export default function Home(_props: ScreenProps<'Home'>) {
  const { height } = useWindowDimensions();
  const { loading, ask } = useRequestState();
  const [dashboard, setDashboard] = useState<Dashboard | null>(null);

  useEffect(() => {
    // Without a record nothing is sent: the header band returns to the login screen.
    void ask(fetchHomeData, {
      refusal: alertNotFound,
      spinnerStaysUnlessSuccess: true,
      onSuccess: ({ sliders, countSite, getOrder }) =>
        setDashboard({ slider: sliders, mySite: countSite, myOrder: getOrder }),
    });
  }, [ask]);

  return (
    <ScreenFrame headStyle={styles.headBlock}>
      <View style={[styles.content, { height: height - layout.homeFrameHeight }]}>
        {loading && <Spinner />}
        <ScrollView>
          <SiteApprovalsCard countSite={dashboard?.mySite} />
          <SliderCarousel slides={dashboard?.slider ?? []} />
          <OrderApprovalsCard countOrder={dashboard?.myOrder} />
        </ScrollView>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headBlock: {
    ...headBlockFoot,
    overflow: 'hidden',
  },
  // The lowest stretch stays free so that the bottom bar covers no card.
  content: { paddingBottom: layout.bottomBarCover },
});
