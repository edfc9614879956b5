// A screen whose code is fetched the first time its route opens. On the web each one becomes
// a chunk of its own, so the start downloads only what the first screens draw; the rest is
// fetched ahead once the first screen is readable (usePrefetchScreens). The pictures its
// header draws are fetched with the code, so that a screen opened offline later has them.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/platform/lazyComponent';
import type { FetchAhead } from '@/platform/onDemandCode';
import { fetchPictures } from '@/platform/pictures';
import { colors } from '@/theme/colors';
import Spinner from '@/widgets/Spinner';
import { headerPictures } from './headerBack';
import ScreenCodeBoundary from './ScreenCodeBoundary';

export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
  ahead?: FetchAhead,
): ComponentType<Props> {
  const Screen = lazyComponent(
    () => Promise.all([load(), fetchPictures(headerPictures)]).then(([module]) => module.default),
    Loading,
    ahead,
  );
  return function LazyScreen(props: Props) {
    return (
      <ScreenCodeBoundary>
        <Screen {...props} />
      </ScreenCodeBoundary>
    );
  };
}

function Loading() {
  return (
    <View style={styles.loading}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', backgroundColor: colors.screen },
});
