// The site-approvals card: returns to the site queue, or opens one.
import { navigate } from '@/root/navigation';
import { colors } from '@/theme/colors';
import CountCard from './CountCard';

export default function Site({ countSite }: { countSite: unknown }) {
  const getSite = () => navigate('Task');
  return (
    <CountCard
      title="সাইট অনুমোদন"
      titleColor={colors.brand}
      count={countSite}
      countSize={40}
      onPress={getSite}
    />
  );
}
