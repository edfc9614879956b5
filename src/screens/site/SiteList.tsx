// The tabs, the cards with their actions and the details panel of the site queue. The list is
// virtualized: a queue of thousands of entries mounts only the cards near the screen.
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import type { Received, SiteEntry, SiteTabCounts } from '@fielddesk/contract';

import { fetchSiteDetails, sendSiteAction } from '@/backend/api';
import { decisionKey } from '@/hooks/useDecisionsOnTheirWay';
import { useListEndClearance } from '@/hooks/useListEndClearance';
import { useRequestState } from '@/hooks/useRequestState';
import { confirm, hideBanner } from '@/widgets/dialogs/dialogs';
import { navigate, push } from '@/root/navigation';
import { queueListProps } from '@/screens/queue/queueListProps';
import { useQueueDecisions, type SendDecision } from '@/screens/queue/useQueueDecisions';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Spinner from '@/widgets/Spinner';
import SiteCard from './SiteCard';
import SiteDetailsPanel from './SiteDetailsPanel';
import { entryKey, idsOf } from './siteEntry';
import { siteTabs, tabOfValue, type SiteTab, type TabValue } from './siteTabs';
import SiteTabRow from './SiteTabRow';

type Entry = Received<SiteEntry>;

export interface SiteListProps {
  entries: Entry[];
  /** Tells the screen which tab was chosen, with the value the tab passed. */
  onChooseTab: (value: TabValue) => void;
  /** Held once the login record is read. */
  token: string | undefined;
  counts: Received<SiteTabCounts>;
  /** On while a pull's list request is on its way. */
  refreshing: boolean;
  /** A pull on the list asks the screen for its list again. */
  onRefresh: () => void;
}

// A site with several updates appears once per update, so both identifiers make the key.
const approvalKey = (entry: Entry) => {
  const { id, infoId } = idsOf(entry);
  return decisionKey(id, infoId);
};

// The list stays as it is after an approval; the banner's button opens a fresh queue that
// fetches anew.
const openFreshQueue = () => push('Task');

export default function SiteList(props: SiteListProps) {
  const { entries, onChooseTab, token } = props;
  // One spinner for the details request and the approvals on their way.
  const { whileOpen, ask, loading: busy, showLoading } = useRequestState(false);
  const listEnd = useListEndClearance();
  const [selectedTab, setSelectedTab] = useState<SiteTab>(siteTabs[0]);
  const [details, setDetails] = useState<Entry>({});
  const [panelVisible, setPanelVisible] = useState(false);

  const sendApproval = useCallback<SendDecision<Entry>>(
    async (heldToken, entry, status) => {
      const { id, infoId } = idsOf(entry);
      showLoading();
      hideBanner();
      const result = await sendSiteAction(heldToken, id, infoId, status);
      whileOpen(() => showLoading(false));
      return result;
    },
    [whileOpen, showLoading],
  );
  const { pending, decideOn, isOnItsWay } = useQueueDecisions(
    token,
    sendApproval,
    openFreshQueue,
    approvalKey,
  );

  const rowActions = selectedTab.actions;
  // What the cards are drawn from besides their entries: a change redraws them.
  const drawnWith = useMemo(() => ({ rowActions, pending }), [rowActions, pending]);

  // The underline and the icons move at once; the entries follow when the reply comes.
  const chooseTab = (value: TabValue) => {
    setSelectedTab(tabOfValue(value));
    onChooseTab(value);
  };

  const askApproval = useCallback(
    (entry: Entry) => {
      // The entry's approval is on its way: a further tap asks nothing and sends nothing.
      if (isOnItsWay(entry, 0)) return;
      confirm({
        title: 'সাইট অনুমোদন',
        message: 'আপনি কি সাইটি অনুমোদন করতে চান ?',
        cancel: 'না',
        ok: 'হ্যাঁ',
        onOk: () => decideOn(entry, 0, 1),
      });
    },
    [decideOn, isOnItsWay],
  );

  const askCancellation = useCallback(
    (entry: Entry) => {
      const { id, infoId } = idsOf(entry);
      confirm({
        title: 'বাতিল করুন',
        message: 'আপনি কি সাইটটি বাতিল করতে চান?',
        cancel: 'না',
        ok: 'হ্যাঁ',
        onOk: () => token && navigate('TaskAction', { itemId: id, info_id: infoId, token }),
      });
    },
    [token],
  );

  const openReason = useCallback(
    (entry: Entry) => token && navigate('TaskReject', { itemId: idsOf(entry).id, token }),
    [token],
  );

  // Opens the panel only on a successful reply. Two taps answered one after the other leave
  // it open on the later record.
  const openDetails = useCallback(
    async (entry: Entry) => {
      if (!token) return;
      const { id, infoId } = idsOf(entry);
      showLoading();
      await ask((heldToken) => fetchSiteDetails(heldToken, id, infoId), {
        token,
        refusal: 'silent',
        onSuccess: (record) => {
          setDetails(record);
          setPanelVisible(true);
        },
      });
    },
    [token, ask, showLoading],
  );

  const closeDetails = useCallback(() => setPanelVisible(false), []);

  return (
    <>
      <SiteTabRow selected={selectedTab.name} counts={props.counts} onChoose={chooseTab} />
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
        {...queueListProps}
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
            approving={pending.has(approvalKey(item))}
            onOpen={openDetails}
            onApprove={askApproval}
            onCancel={askCancellation}
            onReason={openReason}
          />
        )}
      />
      <SiteDetailsPanel visible={panelVisible} record={details} onClose={closeDetails} />
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listEnd: { paddingTop: spacing.sm },
});
