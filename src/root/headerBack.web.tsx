// In the browser the header's back button draws its arrow with an image that is asked for
// again when the connection returns: a screen first opened offline gets its arrow back then.
import { Assets, HeaderBackButton } from '@react-navigation/elements';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import RetryingImage from '@/platform/RetryingImage';

// React Navigation lists its header's back arrow first among its pictures.
const backArrow = Assets[0];

/** The pictures a header draws, fetched with a screen's code. */
export const headerPictures: readonly number[] = [backArrow];

function BackArrow({ tintColor }: { tintColor: string }) {
  return (
    <RetryingImage
      source={backArrow}
      resizeMode="contain"
      tintColor={tintColor}
      style={styles.arrow}
    />
  );
}

function BackButton({ canGoBack, ...props }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return <HeaderBackButton {...props} backImage={BackArrow} onPress={navigation.goBack} />;
}

export const headerBackOptions: Pick<NativeStackNavigationOptions, 'headerLeft'> = {
  headerLeft: (props) => <BackButton {...props} />,
};

// The size and room of React Navigation's own arrow.
const styles = StyleSheet.create({
  arrow: { width: 24, height: 24, margin: 3 },
});
