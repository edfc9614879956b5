// The site report: decided sites by period, coloured by status; a row opens its site.
import { useCallback } from 'react';
import type { Id, Received, SiteReportRow as ReportedSite } from '@fielddesk/contract';

import { fetchSiteReport } from '@/backend/reports';

import { push } from '@/root/navigation';
import type { ScreenProps } from '@/root/routeParams';
import PeriodReport from './PeriodReport';
import { siteCardColor } from './reportStatus';
import SiteReportRow from './SiteReportRow';

// A site whose status has no colour is left out.
const isShown = (row: Received<ReportedSite>) => siteCardColor(row.status) !== undefined;

export default function SiteReport({ route }: ScreenProps<'siteReport'>) {
  const { token } = route.params;
  const openSite = useCallback(
    (row: Received<ReportedSite>) => push('siteInfoReport', { token, id: row.id as Id }),
    [token],
  );
  return (
    <PeriodReport
      token={token}
      fetchRows={fetchSiteReport}
      isShown={isShown}
      renderRow={(row) => <SiteReportRow row={row} onOpen={openSite} />}
    />
  );
}
