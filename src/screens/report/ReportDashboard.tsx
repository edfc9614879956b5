// The report dashboard: the manager's two totals, each card opening its period report.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { fetchReportTotals } from '@/backend/reports';
import { alertNotFound } from '@/hooks/refusalTexts';
import { useRequestState } from '@/hooks/useRequestState';
import { push } from '@/root/navigation';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import ReportCard from './ReportCard';

/**
 * Mounting starts one request for the totals. Its reply feeds the two cards, and the token handed
 * over through onToken, which may come before the reply, is what makes the cards respond to a
 * press.
 */
export default function ReportDashboard() {
  const { loading, ask } = useRequestState();
  // Both totals start at 0, so the cards show zero until a reply succeeds and keep it if none
  // does. They are held as unknown and passed to the card as received.
  const [siteTotal, setSiteTotal] = useState<unknown>(0);
  const [orderTotal, setOrderTotal] = useState<unknown>(0);
  const [token, setToken] = useState<string | undefined>(undefined);

  useEffect(() => {
    void ask(fetchReportTotals, {
      refusal: alertNotFound,
      noRecord: 'returnToLogin',
      onToken: setToken,
      onSuccess: (totals) => {
        setSiteTotal(totals.site);
        setOrderTotal(totals.order);
      },
    });
  }, [ask]);

  // The cards open the reports while the request is still open; only the token must be read.
  const open = (route: 'siteReport' | 'orderReport') => () => {
    // A press before the token is known does nothing. Afterwards the token travels in the route
    // params, which is where the opened report reads it.
    if (token !== undefined) push(route, { token });
  };

  return (
    <ScreenFrame marked="settings" barFloats={false}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {loading && <Spinner />}
        <ReportCard label="মোট নিবন্ধিত সাইট" total={siteTotal} onPress={open('siteReport')} />
        <ReportCard label="মোট বিক্রিত সিমেন্ট" total={orderTotal} onPress={open('orderReport')} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.md, paddingVertical: spacing.lg },
});
