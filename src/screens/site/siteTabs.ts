// The three tabs of the site queue: what each sends and which row actions its cards show.
import type { SiteTabStatus } from '@fielddesk/contract';

/**
 * The value a tab passes. A tap on the title passes the number, a tap on the rest of the tab
 * its text; both are sent as passed.
 */
export type TabValue = SiteTabStatus;

export type TabName = 'pending' | 'update' | 'cancelled';

/** The icon sets of a card. `orderEdit` belongs to no tab. */
export type CardActionSet = 'approval' | 'reason' | 'orderEdit';

export type CountName = 'pending' | 'active' | 'rejected';

export interface SiteTab {
  name: TabName;
  title: string;
  count: CountName;
  titleValue: TabValue;
  restValue: TabValue;
  actions: CardActionSet;
}

export const siteTabs: readonly SiteTab[] = [
  {
    name: 'pending',
    title: 'পেন্ডিং সাইট',
    count: 'pending',
    titleValue: '',
    restValue: '',
    actions: 'approval',
  },
  {
    name: 'update',
    title: 'সাইট আপডেট',
    count: 'active',
    titleValue: 1,
    restValue: '1',
    actions: 'approval',
  },
  {
    name: 'cancelled',
    title: 'বাতিল সাইট',
    count: 'rejected',
    titleValue: 2,
    restValue: '2',
    actions: 'reason',
  },
];

/** Number and text forms choose the same tab. */
export function tabOfValue(value: TabValue): SiteTab {
  return siteTabs.find((tab) => String(tab.titleValue) === String(value)) ?? siteTabs[0];
}
