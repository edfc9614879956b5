// The site approval queue: reads the token, fetches the list and keeps what the filters chose.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { Received, SiteEntry, SiteTabCounts, SubContractor } from '@fielddesk/contract';

import { fetchSiteList, filterSiteList, type SiteList as SiteListReply } from '@/backend/api';
import { hideBanner } from '@/widgets/dialogs/dialogs';
import type { ScreenProps } from '@/root/routeParams';
import ContractorSelector from '@/screens/queue/ContractorSelector';
import { useQueueList } from '@/screens/queue/useQueueList';
import { colors } from '@/theme/colors';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import type { Id } from './siteEntry';
import SiteList from './SiteList';
import type { TabValue } from './siteTabs';

/** The first request, or a list narrowed by a contractor or a tab. */
type SiteQuery = 'first' | { status: TabValue | undefined; sub_con: Id | [] };

// The first request also fills the contractor options and the counts; a narrowed list only
// replaces the entries.
const fetchEntries = (
  token: string,
  query: SiteQuery,
  onFirstEntries?: (entries: Received<SiteEntry>[]) => void,
) =>
  query === 'first'
    ? fetchSiteList(token, onFirstEntries)
    : filterSiteList(token, query, onFirstEntries);

export default function SiteQueue(_props: ScreenProps<'Task'>) {
  const [entries, setEntries] = useState<Received<SiteEntry>[]>([]);
  const [subContractors, setSubContractors] = useState<Received<SubContractor>[]>([]);
  const [counts, setCounts] = useState<Received<SiteTabCounts>>({});
  // The filters' choices only shape later requests, so they are kept outside the drawing state.
  const chosenContractor = useRef<Id | []>([]);
  const chosenStatus = useRef<TabValue | undefined>(undefined);
  // Until a contractor or tab is chosen, a pull repeats the first request.
  const filtered = useRef(false);

  const keep = useCallback((list: SiteListReply, query: SiteQuery) => {
    setEntries(list.entries);
    if (query !== 'first') return;
    setSubContractors(list.subContractors);
    setCounts(list.counts);
  }, []);
  // Without a record the header band takes the manager back to the login screen.
  const { token, loading, refreshing, load, fetchAgain, refresh } = useQueueList({
    fetchList: fetchEntries,
    firstQuery: 'first',
    keep,
    showEntries: setEntries,
    refusal: 'silent',
    noRecord: 'headerBand',
  });

  // The success banner's button opens this screen over the banner; close it here.
  useEffect(() => hideBanner(), []);

  const narrowedQuery = (): SiteQuery => ({
    status: chosenStatus.current,
    sub_con: chosenContractor.current,
  });

  const chooseContractor = ({ subContractor: id }: { subContractor: Id }) => {
    filtered.current = true;
    chosenContractor.current = id;
    void fetchAgain(narrowedQuery());
  };

  const chooseTab = (value: TabValue) => {
    filtered.current = true;
    chosenStatus.current = value;
    load(narrowedQuery());
  };

  // A pull repeats the list request the screen last made, with the choices it holds.
  const pull = () => refresh(filtered.current ? narrowedQuery() : 'first');

  return (
    <ScreenFrame marked="sites" style={styles.screen}>
      <ContractorSelector subContractors={subContractors} onChoose={chooseContractor} />
      {loading && <Spinner />}
      <SiteList
        entries={entries}
        onChooseTab={chooseTab}
        token={token}
        counts={counts}
        refreshing={refreshing}
        onRefresh={pull}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
});
