// The site-approvals card: returns to the site queue, or opens one.
import { navigate } from '@/root/navigation';
import CountCard from './CountCard';

export default function SiteApprovalsCard({ countSite }: { countSite: unknown }) {
  const openSiteQueue = () => navigate('Task');
  return <CountCard card="site" count={countSite} onPress={openSiteQueue} />;
}
