// One site's information report: its own data and, under it, its update history. The history
// is a virtualized list, with the site's card above it.
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { Received, SiteInformation, SiteUpdate } from '@fielddesk/contract';

import { fetchSiteInformation } from '@/backend/reports';

import { alertNotFound } from '@/hooks/refusalTexts';
import { useRequestState } from '@/hooks/useRequestState';
import type { ScreenProps } from '@/root/routeParams';
import type { ColorRole } from '@/theme/colors';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import Text from '@/widgets/Text';
import { siteCardColor } from './reportStatus';
import SiteInfoCard from './SiteInfoCard';
import UpdateCard from './UpdateCard';

/**
 * Pairs an update with the colour found while filtering, so drawing a row needs no second status
 * lookup.
 */
interface ShownUpdate {
  update: Received<SiteUpdate>;
  color: ColorRole;
}

/**
 * The index keeps keys distinct when ids are missing or repeated: two updates without an id become
 * 0:undefined and 1:undefined. It counts positions in the filtered list.
 */
const updateKey = ({ update }: ShownUpdate, index: number) => `${index}:${String(update.id)}`;

export default function SiteInfoReport({ route }: ScreenProps<'siteInfoReport'>) {
  const { token, id } = route.params;
  const { loading, ask } = useRequestState();
  // The empty object lets the site card draw its labels before the reply, and it stays in place
  // when the request fails.
  const [site, setSite] = useState<Received<SiteInformation>>({});
  const [updates, setUpdates] = useState<Received<SiteUpdate>[]>([]);

  useEffect(() => {
    // The id is captured by the request function and the token goes in with the options, so both
    // are effect dependencies: a change of either asks again.
    void ask((heldToken) => fetchSiteInformation(heldToken, id), {
      token,
      refusal: alertNotFound,
      // The site and its updates come from one reply and are replaced together. A refusal or
      // failure touches neither.
      onSuccess: (information) => {
        setSite(information.site);
        setUpdates(information.updates);
      },
    });
  }, [ask, token, id]);

  // An update whose status has no colour is left out and takes no room.
  const shown = useMemo(
    () =>
      updates.flatMap((update) => {
        // The text '3' gives the colour role 'card' and keeps its update, while status 0 gives
        // undefined and adds an empty array, which flatMap drops.
        const color = siteCardColor(update.status);
        return color ? [{ update, color }] : [];
      }),
    [updates],
  );

  // The spinner, headings and site card are the list's header, so they scroll with the updates and
  // still show when there are none.
  return (
    <ScreenFrame style={styles.screen}>
      <FlatList
        testID="site-info-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={shown}
        keyExtractor={updateKey}
        renderItem={({ item }) => <UpdateCard update={item.update} color={item.color} />}
        ListHeaderComponent={
          <>
            {loading && <Spinner />}
            <Text face="bold" size="xl" align="center" style={styles.heading}>
              সাইটের তথ্য
            </Text>
            <SiteInfoCard site={site} />
            <Text face="bold" size="xl" align="center" style={styles.heading}>
              সাইট উপডেটের তথ্য
            </Text>
          </>
        }
        initialNumToRender={6}
        windowSize={7}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.screen },
  list: { flex: 1 },
  listContent: { paddingTop: spacing.md, paddingBottom: layout.bottomBarClearance },
  heading: { marginVertical: spacing.md },
});
