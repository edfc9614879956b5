// Checked by `npm run typecheck`, never run: a decoder reads a reply as the contract's record,
// so a key the record does not have does not compile. Each @ts-expect-error fails the check if
// its line compiles after all.
import type { HomeData, OtpRequest, SiteEntry, SiteListExtras } from '@fielddesk/contract';

import { dataList, dataRecord, extrasOf, recordField } from '@/backend/decode';
import type { Envelope } from '@/backend/result';

export function readsTheCompilerRefuses(reply: Envelope): unknown[] {
  return [
    // @ts-expect-error the home data's counter is `countSite`.
    dataRecord<HomeData>(reply).countSitee,
    // @ts-expect-error the phone step's reply names `phone`.
    recordField<OtpRequest>(reply.data, 'data').phon,
    // @ts-expect-error a site entry has `info_id`, not `infoId`.
    dataList<SiteEntry>(reply)[0]?.infoId,
    // @ts-expect-error the site list's count of cancelled entries is `count_rejected`.
    extrasOf<SiteListExtras>(reply).count_cancelled,
  ];
}

export function readsTheCompilerTakes(reply: Envelope): unknown[] {
  return [
    dataRecord<HomeData>(reply).countSite,
    recordField<OtpRequest>(reply.data, 'data').phone,
    dataList<SiteEntry>(reply)[0]?.info_id,
    extrasOf<SiteListExtras>(reply).count_pending,
  ];
}
