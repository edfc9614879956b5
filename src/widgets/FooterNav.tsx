// Placeholder bottom bar, replaced by the real one.
import { View } from 'react-native';

export default function FooterNav({ page }: { page?: string }) {
  return <View testID={`footer-nav-${page ?? 'none'}`} />;
}
