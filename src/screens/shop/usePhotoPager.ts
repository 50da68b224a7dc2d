import { useCallback, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The first slide that is at least half in view. */
export function slideIndexAt(offset: number, slideWidth: number, count: number): number {
  if (slideWidth <= 0 || count === 0) return 0;
  const index = Math.floor(offset / slideWidth + 0.5 - 1e-6);
  return Math.min(Math.max(index, 0), count - 1);
}

/** How near (in points) a scroll must come to a step's slide to count as having arrived. */
const ARRIVED = 1;

/**
 * Paging through a horizontal strip of photos, each a full `width` wide: by swiping or by steps.
 *
 * A step sets the index at once and slides the strip there. The offsets the slide passes through say nothing
 * about where the user is going, so scroll events are not read until the strip arrives (or a finger takes
 * over): otherwise the counter would flick back while the strip moves, and a quick second step would start
 * from that stale index.
 */
export function usePhotoPager(count: number, width: number, startIndex = 0) {
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  const indexRef = useRef(startIndex);
  const stepTargetRef = useRef<number | null>(null);
  const listRef = useRef<FlatList<string>>(null);

  const show = useCallback((index: number) => {
    indexRef.current = index;
    setCurrentIndex(index);
  }, []);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      const target = stepTargetRef.current;
      if (target !== null) {
        if (Math.abs(offset - target * width) > ARRIVED) return;
        stepTargetRef.current = null;
      }
      show(slideIndexAt(offset, width, count));
    },
    [width, count, show],
  );

  const handleScrollBeginDrag = useCallback(() => {
    stepTargetRef.current = null;
  }, []);

  const goTo = useCallback(
    (index: number) => {
      if (index < 0 || index >= count) return;
      stepTargetRef.current = index;
      listRef.current?.scrollToOffset({ offset: index * width, animated: true });
      show(index);
    },
    [count, width, show],
  );

  /** One photo on (1) or back (-1), from the index the last step set rather than the last one drawn. */
  const step = useCallback((delta: number) => goTo(indexRef.current + delta), [goTo]);

  return { currentIndex, listRef, handleScroll, handleScrollBeginDrag, goTo, step };
}
