// A row that a sideways swipe moves aside to show an action beneath it at either edge: swiped
// right it shows the left action, swiped left the right one. React Native's own responder
// system and Animated are enough for it, so the phone carries no gesture library for one list.
import { useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';

interface SwipeRowProps {
  /** Beneath the row's left edge, shown when the row is swiped right. */
  left: ReactNode;
  /** Beneath the row's right edge, shown when the row is swiped left. */
  right: ReactNode;
  /** The actions' width: how far the row moves aside (read at the first draw). */
  actionWidth: number;
  children: ReactNode;
}

/** A move this far sideways, more sideways than up or down, is a swipe, not a tap or a scroll. */
const swipeFrom = 10;

/** Where a row let go at `position` comes to rest: open at either side past half way, else shut. */
export function restingPlace(position: number, actionWidth: number): number {
  if (position >= actionWidth / 2) return actionWidth;
  if (position <= -actionWidth / 2) return -actionWidth;
  return 0;
}

const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));

/** The row's offset and the responder that moves it; `actionWidth` is read once. */
function swipeMotion(actionWidth: number) {
  const offset = new Animated.Value(0);
  let resting = 0;
  const settle = (position: number) => {
    resting = restingPlace(position, actionWidth);
    Animated.spring(offset, {
      toValue: resting,
      bounciness: 0,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
      Math.abs(dx) > swipeFrom && Math.abs(dx) > Math.abs(dy),
    onPanResponderMove: (_event, { dx }) => offset.setValue(clamp(resting + dx, actionWidth)),
    onPanResponderRelease: (_event, { dx }) => settle(resting + dx),
    onPanResponderTerminate: () => settle(resting),
  });
  return { offset, handlers: responder.panHandlers };
}

export default function SwipeRow({ left, right, actionWidth, children }: SwipeRowProps) {
  const [motion] = useState(() => swipeMotion(actionWidth));
  return (
    <View>
      <View style={styles.actions}>
        {left}
        {right}
      </View>
      <Animated.View style={{ transform: [{ translateX: motion.offset }] }} {...motion.handlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});
