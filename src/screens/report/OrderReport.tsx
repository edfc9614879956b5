// The order report: decided orders by period, coloured by status; nothing opens from it.
import { fetchOrderReport } from '@/backend/reports';
import type { ScreenProps } from '@/root/routeParams';
import OrderReportRow from './OrderReportRow';
import PeriodReport from './PeriodReport';

export default function OrderReport({ route }: ScreenProps<'orderReport'>) {
  return (
    <PeriodReport
      token={route.params.token}
      fetchRows={fetchOrderReport}
      renderRow={(row) => <OrderReportRow row={row} />}
    />
  );
}
