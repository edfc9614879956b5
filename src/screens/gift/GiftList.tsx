// The gift cards, the details panel and the approve and reject decisions.
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { Gift, GiftApprover, GiftRequest, GiftSender, Received } from '@fielddesk/contract';

import { fetchGiftDetails, sendGiftAction } from '@/backend/api';
import type { ActionStatus } from '@/backend/types';
import { useListEndClearance } from '@/hooks/useListEndClearance';
import { alertNotFound } from '@/hooks/refusalTexts';
import { useRequestState } from '@/hooks/useRequestState';
import { confirm } from '@/widgets/dialogs/dialogs';
import { push } from '@/root/navigation';
import { spacing } from '@/theme/spacing';
import { queueListProps } from '@/screens/queue/queueListProps';
import { idOf, rowKey } from '@/screens/queue/queueRow';
import { useQueueDecisions, type SendDecision } from '@/screens/queue/useQueueDecisions';
import GiftCard from './GiftCard';
import GiftDetailsPanel from './GiftDetailsPanel';
import { actionAreaOf, partOf } from './giftRecord';
import type { GiftListStatus } from './giftStatuses';

/**
 * token is undefined until the parent has read the login record, which happens after the first
 * draw.
 */
interface Props {
  gifts: Received<GiftRequest>[];
  token: string | undefined;
  /** The chosen status, which the action area of each card compares with. */
  status: GiftListStatus;
  /** Pull to refresh: on while the pulled list request is on its way. */
  refreshing: boolean;
  onRefresh: () => void;
}

interface HeldDetails {
  gift: Received<Gift>;
  sender: Received<GiftSender>;
  approver: Received<GiftApprover>;
}

/**
 * The panel is mounted from the start, before any details have come, so it needs parts it can
 * read. Empty objects give it those.
 */
const noDetails: HeldDetails = { gift: {}, sender: {}, approver: {} };

/**
 * Keyed by the status that is sent: 1 approves, 2 rejects. The Record type makes a decision
 * without a question a compile error.
 */
const questions: Record<ActionStatus, string> = {
  1: 'উপহারটি দিতে OK চাপুন',
  2: 'উপহারটি বাদ দিতে OK চাপুন',
};

// A fresh queue starts again on "Pending", whatever this one shows.
const openFreshQueue = () => push('Gift');

/**
 * Defined outside the component, like openFreshQueue, so the decisions hook gets the same
 * functions on every draw.
 */
const sendDecision: SendDecision<Received<GiftRequest>> = (token, gift, status) =>
  sendGiftAction(token, idOf(gift), status);

/**
 * Two paths start at a card. A tap on it asks for the details and opens the panel; a tap on an
 * icon asks a question and, after OK, sends the decision. Rejecting the second card, with id 2,
 * shows questions[2], calls decideOn(record, 1, 2) and ends in sendGiftAction(token, 2, 2).
 */
export default function GiftList(props: Props) {
  const { gifts, token, status, refreshing, onRefresh } = props;
  const { ask } = useRequestState();
  const { pending, decideOn, sendingFor } = useQueueDecisions(token, sendDecision, openFreshQueue);
  const listEnd = useListEndClearance();
  const [panelVisible, setPanelVisible] = useState(false);
  // Kept after the panel closes, until the next details reply replaces it.
  const [details, setDetails] = useState<HeldDetails>(noDetails);

  const openDetails = useCallback(
    async (record: Received<GiftRequest>) => {
      // The panel opens from onSuccess alone. A refusal shows an alert and other failures show
      // nothing here, both with the panel left closed.
      await ask((recordToken) => fetchGiftDetails(recordToken, idOf(record)), {
        refusal: alertNotFound,
        onSuccess: (data) => {
          // The parts are stored together with the opening, so the panel does not slide in with
          // the previous request's text.
          setDetails({
            gift: partOf(data, 'gift'),
            sender: partOf(data, 'employee'),
            approver: partOf(data, 'approved'),
          });
          setPanelVisible(true);
        },
      });
    },
    [ask],
  );

  // Hides the panel without clearing details, so the text does not vanish while the panel slides
  // out.
  const closeDetails = useCallback(() => setPanelVisible(false), []);

  const askDecision = useCallback(
    (record: Received<GiftRequest>, index: number, decision: ActionStatus) =>
      confirm({
        title: 'উপহার',
        message: questions[decision],
        cancel: 'Cancel',
        ok: 'OK',
        // The decision is sent from here and nowhere else, so cancelling sends nothing. The
        // handler keeps the record and index of the tap that raised the question.
        onOk: () => decideOn(record, index, decision),
      }),
    [decideOn],
  );

  // extraData names what the cards depend on besides the rows: status decides the action area, and
  // pending decides which icons show a decision on its way. A status choice changes the areas
  // while the old rows are still in data.
  return (
    <>
      <FlatList
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingBottom: listEnd }]}
        data={gifts}
        extraData={[pending, status]}
        keyExtractor={rowKey}
        {...queueListProps}
        refreshing={refreshing}
        onRefresh={onRefresh}
        renderItem={({ item, index }) => (
          <GiftCard
            record={item}
            index={index}
            area={actionAreaOf(item, status)}
            sending={sendingFor(item, index)}
            onOpen={openDetails}
            onDecide={askDecision}
          />
        )}
      />
      <GiftDetailsPanel
        visible={panelVisible}
        gift={details.gift}
        sender={details.sender}
        approver={details.approver}
        onClose={closeDetails}
      />
    </>
  );
}

/**
 * The list takes the space left in its parent and scrolls within it.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: spacing.sm },
});
