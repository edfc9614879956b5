// How the queues virtualize their card lists: a long queue mounts only the cards near the
// screen.
export const queueListProps = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 7,
  removeClippedSubviews: true,
} as const;
