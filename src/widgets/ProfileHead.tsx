// Placeholder header band, replaced by the real one.
import { View } from 'react-native';

export default function ProfileHead() {
  return <View testID="profile-head" />;
}
