// The tabs, the cards with their actions and the details panel of the site queue. The list is
// virtualized: a queue of thousands of entries mounts only the cards near the screen.
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { navigate, push } from '@/root/navigation';
import { fetchSiteDetails, sendSiteAction } from '@/backend/api';
import type { Received, SiteEntry } from '@fielddesk/contract';

import { showDecisionBanner } from '@/hooks/useDecisions';
import { decisionKey, useDecisionsOnTheirWay } from '@/hooks/useDecisionsOnTheirWay';
import { useListEndClearance } from '@/hooks/useListEndClearance';
import { useScreenRequest } from '@/hooks/useScreenRequest';
import { confirm, hideBanner } from '@/platform/dialogs';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Spinner from '@/widgets/Spinner';
import SiteCard from './SiteCard';
import SiteDetailsPanel from './SiteDetailsPanel';
import { entryKey, idsOf, type Id } from './siteEntry';
import { siteTabs, tabOfValue, type SiteTab, type TabValue } from './siteTabs';
import SiteTabRow from './SiteTabRow';

export interface SiteListProps {
  /** The site entries to show. */
  getData: Received<SiteEntry>[];
  /** Tells the screen which tab was chosen, with the value the tab passed. */
  activeData: (value: TabValue) => void;
  token: string;
  getPending: unknown;
  getActive: unknown;
  getRejected: unknown;
  /** On while a pull's list request is on its way. */
  refreshing: boolean;
  /** A pull on the list asks the screen for its list again. */
  onRefresh: () => void;
}

export default function SiteList(props: SiteListProps) {
  const { getData: entries, activeData, token } = props;
  const { whileOpen } = useScreenRequest();
  const listEnd = useListEndClearance();
  const [busy, setBusy] = useState(false);
  const { sending, decisions } = useDecisionsOnTheirWay();
  const [selectedTab, setSelectedTab] = useState<SiteTab>(siteTabs[0]);
  const [details, setDetails] = useState<Received<SiteEntry> | null>(null);
  const [panelVisible, setPanelVisible] = useState(false);
  const rowActions = selectedTab.actions;
  // What the cards are drawn from besides their entries: a change redraws them.
  const drawnWith = useMemo(() => ({ rowActions, sending }), [rowActions, sending]);

  // The underline and the icons move at once; the entries follow when the reply comes.
  const getData = (value: TabValue) => {
    setSelectedTab(tabOfValue(value));
    activeData(value);
  };

  const approved = useCallback(
    (id: Id, infoId: Id | null | undefined) =>
      decisions.send(decisionKey(id, infoId), 1, async () => {
        setBusy(true);
        hideBanner();
        const result = await sendSiteAction(token, id, infoId, 1);
        whileOpen(() => setBusy(false));
        // The list stays as it is; the banner's button opens a fresh queue that fetches anew.
        showDecisionBanner(result, () => push('Task'));
      }),
    [token, whileOpen, decisions],
  );

  const ApproveData = useCallback(
    (entry: Received<SiteEntry>) => {
      const { id, infoId } = idsOf(entry);
      // The entry's approval is on its way: a further tap asks nothing and sends nothing.
      if (decisions.isSending(decisionKey(id, infoId))) return;
      confirm({
        title: 'সাইট অনুমোদন',
        message: 'আপনি কি সাইটি অনুমোদন করতে চান ?',
        cancel: 'না',
        ok: 'হ্যাঁ',
        onOk: () => void approved(id, infoId),
      });
    },
    [approved, decisions],
  );

  const DelData = useCallback(
    (entry: Received<SiteEntry>) => {
      const { id, infoId } = idsOf(entry);
      confirm({
        title: 'বাতিল করুন',
        message: 'আপনি কি সাইটটি বাতিল করতে চান?',
        cancel: 'না',
        ok: 'হ্যাঁ',
        onOk: () => navigate('TaskAction', { itemId: id, info_id: infoId, token }),
      });
    },
    [token],
  );

  const ActionData = useCallback(
    (entry: Received<SiteEntry>) => navigate('TaskReject', { itemId: idsOf(entry).id, token }),
    [token],
  );

  // Opens the panel only on a successful reply. Two taps answered one after the other leave
  // it open on the later record.
  const toggleModal = useCallback(
    async (entry: Received<SiteEntry>) => {
      const { id, infoId } = idsOf(entry);
      setBusy(true);
      const result = await fetchSiteDetails(token, id, infoId);
      whileOpen(() => {
        setBusy(false);
        if (result.kind !== 'success') return;
        setDetails(result.data);
        setPanelVisible(true);
      });
    },
    [token, whileOpen],
  );

  const closeModal = useCallback(() => setPanelVisible(false), []);

  return (
    <>
      <SiteTabRow
        selected={selectedTab.name}
        counts={{ pending: props.getPending, active: props.getActive, rejected: props.getRejected }}
        onChoose={getData}
      />
      {busy && <Spinner />}
      <FlatList
        // A list that was empty draws its first cards only with its next batch, up to 50 ms
        // later; mounted afresh when entries come, it draws them at once.
        key={entries.length === 0 ? 'empty' : 'filled'}
        style={styles.list}
        // Room below the last card so that its icons clear the bottom bar and the hotline
        // button, both raised by the navigation bar's inset.
        contentContainerStyle={[styles.listEnd, { paddingBottom: listEnd }]}
        data={entries}
        extraData={drawnWith}
        keyExtractor={entryKey}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
        refreshControl={
          <RefreshControl
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
            colors={[colors.brand]}
          />
        }
        renderItem={({ item }) => (
          <SiteCard
            entry={item}
            actions={rowActions}
            approving={sending.has(decisionKey(item.id, item.info_id))}
            onOpen={toggleModal}
            onApprove={ApproveData}
            onCancel={DelData}
            onReason={ActionData}
          />
        )}
      />
      <SiteDetailsPanel visible={panelVisible} record={details} closeModal={closeModal} />
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listEnd: { paddingTop: spacing.sm },
});
