// The home dashboard's picture carousel: one slide per item, swiped or moved on
// by itself every ten seconds, looping after the last, with page dots below.
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Received, Slide } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import { radius } from '@/theme/spacing';
import PageDots from './PageDots';

const autoplayMs = 10000;

export default function SliderCarousel({ slides }: { slides: Received<Slide>[] }) {
  const { width } = useWindowDimensions();
  const listRef = useRef<FlatList<Received<Slide>>>(null);
  const [activeIndex, setActiveIndex] = useState(0);
  // The autoplay tick reads the index in view without waiting for a redraw.
  const activeRef = useRef(0);
  // A swipe starts the ten seconds afresh, so a slide the user just brought in stays a while.
  const [playRound, setPlayRound] = useState(0);
  const count = slides.length;

  const settleOn = (index: number) => {
    activeRef.current = index;
    setActiveIndex(index);
  };

  useEffect(() => {
    if (count < 2) return undefined;
    // An interval rather than the one-shot timer, so that a closed screen or a swipe
    // stops the round it belongs to.
    const interval = setInterval(() => {
      const next = (activeRef.current + 1) % count;
      listRef.current?.scrollToOffset({ offset: next * width, animated: true });
      settleOn(next);
    }, autoplayMs);
    return () => clearInterval(interval);
  }, [count, width, playRound]);

  const indexAt = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
  };
  const onSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = indexAt(event);
    if (index !== activeRef.current) settleOn(index);
  };

  const frameWidth = width - width / 17;
  return (
    <View>
      <FlatList
        ref={listRef}
        data={slides}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_item, index) => String(index)}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        onScrollBeginDrag={() => setPlayRound((round) => round + 1)}
        onMomentumScrollEnd={onSettled}
        // A browser sends no end-of-momentum event: follow the offset as it scrolls.
        onScroll={Platform.OS === 'web' ? onSettled : undefined}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <View style={[styles.slide, { width }]}>
            <Image
              testID="carousel-slide"
              source={{ uri: text(item.image) }}
              resizeMode="cover"
              style={[styles.picture, { width: frameWidth, height: (frameWidth * 3) / 4 }]}
            />
          </View>
        )}
      />
      <PageDots count={count} activeIndex={activeIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: radius._2xl, overflow: 'hidden' },
});
