// The order-approvals card: returns to the order queue, or opens one.
import { navigate } from '@/root/navigation';
import CountCard from './CountCard';

export default function OrderApprovalsCard({ countOrder }: { countOrder: unknown }) {
  const openOrderQueue = () => navigate('Cart');
  return <CountCard card="order" count={countOrder} onPress={openOrderQueue} />;
}
