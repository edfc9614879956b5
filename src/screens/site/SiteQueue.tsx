// The site approval queue: reads the token, fetches the list and keeps what the filters chose.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { fetchSiteList, filterSiteList, type SiteListQuery } from '@/backend/api';
import type { Received, SiteEntry, SubContractor } from '@fielddesk/contract';

import { earlyEntries } from '@/hooks/earlyEntries';
import { useScreenRequest } from '@/hooks/useScreenRequest';
import { hideBanner } from '@/platform/dialogs';
import type { ScreenProps } from '@/root/routes';
import { colors } from '@/theme/colors';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import type { Id } from './siteEntry';
import type { TabValue } from './siteTabs';
import ContractorSelector from '@/screens/queue/ContractorSelector';
import SiteList from './SiteList';
import type { TabCounts } from './SiteTabRow';

const noCounts: TabCounts = { pending: undefined, active: undefined, rejected: undefined };

export default function SiteQueue(_props: ScreenProps<'Task'>) {
  const request = useScreenRequest();
  const [loading, setLoading] = useState(true);
  const [token, setToken] = useState('');
  const [entries, setEntries] = useState<Received<SiteEntry>[]>([]);
  const [subContractors, setSubContractors] = useState<Received<SubContractor>[]>([]);
  const [counts, setCounts] = useState<TabCounts>(noCounts);
  // The filters' choices only shape later requests, so they are kept outside the drawing state.
  const tokenHeld = useRef('');
  const chosenContractor = useRef<Id | []>([]);
  const chosenStatus = useRef<TabValue | undefined>(undefined);
  // Until a contractor or tab is chosen, a pull repeats the first request.
  const filtered = useRef(false);
  const [refreshing, setRefreshing] = useState(false);

  // The first request: its reply also fills the contractor options and the counts.
  const fetchFirstList = useCallback(async () => {
    const early = earlyEntries(setEntries, request.whileOpen);
    const firstList = (recordToken: string) => {
      tokenHeld.current = recordToken;
      setToken(recordToken);
      return fetchSiteList(recordToken, { sub_con: null, status: null }, early.show);
    };
    // Without a record the header band takes the manager back to the login screen.
    const result = await request.send(firstList);
    if (!result) return;
    request.whileOpen(() => {
      if (result.kind === 'success') {
        setEntries(result.data.entries);
        setSubContractors(result.data.subContractors);
        setCounts(result.data.counts);
      } else if (result.kind === 'failure') early.withdraw();
      setLoading(false);
    });
  }, [request]);

  useEffect(() => {
    // The success banner's button opens this screen over the banner; close it here.
    hideBanner();
    void fetchFirstList();
  }, [fetchFirstList]);

  // Each reply replaces the entries when it comes, so the last to arrive wins.
  const fetchEntries = async (query: SiteListQuery) => {
    const early = earlyEntries(setEntries, request.whileOpen);
    const result = await filterSiteList(tokenHeld.current, query, early.show);
    request.whileOpen(() => {
      if (result.kind === 'success') setEntries(result.data.entries);
      else if (result.kind === 'failure') early.withdraw();
      setLoading(false);
    });
  };

  const subContractor = ({ subContractor: id }: { subContractor: Id }) => {
    filtered.current = true;
    chosenContractor.current = id;
    void fetchEntries({ status: chosenStatus.current, sub_con: id });
  };

  const active = (value: TabValue) => {
    setLoading(true);
    filtered.current = true;
    chosenStatus.current = value;
    void fetchEntries({ status: value, sub_con: chosenContractor.current });
  };

  // A pull repeats the list request the screen last made, with the choices it holds.
  const refresh = () => {
    setRefreshing(true);
    const query = { status: chosenStatus.current, sub_con: chosenContractor.current };
    const repeated = filtered.current ? fetchEntries(query) : fetchFirstList();
    void repeated.then(() => request.whileOpen(() => setRefreshing(false)));
  };

  return (
    <ScreenFrame page="pay" style={styles.screen}>
      <ContractorSelector subCon={subContractors} getSubContractor={subContractor} />
      {loading && <Spinner />}
      <SiteList
        getData={entries}
        activeData={active}
        token={token}
        getPending={counts.pending}
        getActive={counts.active}
        getRejected={counts.rejected}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
});
