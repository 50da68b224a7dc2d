import { useCallback, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The first slide that is at least half in view. */
export function slideIndexAt(offset: number, slideWidth: number, count: number): number {
  if (slideWidth <= 0 || count === 0) return 0;
  const index = Math.floor(offset / slideWidth + 0.5 - 1e-6);
  return Math.min(Math.max(index, 0), count - 1);
}

/** Paging through a horizontal strip of photos, each a full `width` wide: by swiping or by steps. */
export function usePhotoPager(count: number, width: number, startIndex = 0) {
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  const listRef = useRef<FlatList<string>>(null);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setCurrentIndex(slideIndexAt(event.nativeEvent.contentOffset.x, width, count));
    },
    [width, count],
  );

  const goTo = useCallback(
    (index: number) => {
      if (index < 0 || index >= count) return;
      listRef.current?.scrollToOffset({ offset: index * width, animated: true });
      setCurrentIndex(index);
    },
    [count, width],
  );

  return { currentIndex, listRef, handleScroll, goTo };
}
