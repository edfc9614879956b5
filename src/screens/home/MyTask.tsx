// The order-approvals card: returns to the order queue, or opens one.
import { navigate } from '@/root/navigation';
import { colors } from '@/theme/colors';
import CountCard from './CountCard';

export default function MyTask({ countOrder }: { countOrder: unknown }) {
  const getTask = () => navigate('Cart');
  return (
    <CountCard
      title="অর্ডারস অনুমোদন"
      titleColor={colors.text}
      count={countOrder}
      countSize={30}
      onPress={getTask}
    />
  );
}
