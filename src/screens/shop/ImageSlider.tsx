/*
 * Draws a horizontal strip of photos, each as wide as the window, with arrows, dots, a counter and
 * a zoom hint laid over it. The scroll position lives in usePhotoPager: scroll events go into its
 * handlers, and the index it returns drives the arrows, the dots and the counter. The arrows act
 * through its step function, while a tap on a photo leaves the component through onOpen with that
 * photo's index.
 */
import { useCallback } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Icon } from '@/components/Icon';

import { PhotoArrows, PhotoDots } from './PhotoPagerControls';
import { usePhotoPager } from './usePhotoPager';

export const SLIDER_HEIGHT = 280;

interface ImageSliderProps {
  photos: string[];
  onOpen: (index: number) => void;
}

/** Product details' photo strip: swipe or step through the photos; a tap opens the viewer. */
export function ImageSlider({ photos, onOpen }: ImageSliderProps) {
  const { width } = useWindowDimensions();
  const count = photos.length;
  // The pager, the photos and getItemLayout must share one width, or pages and offsets drift
  // apart. At a width of 390, photo 2 starts at 780.
  const { currentIndex, listRef, handleScroll, handleScrollBeginDrag, step } = usePhotoPager(count, width);

  // The index passed on counts from 0, while the spoken label counts from 1. Width is a dependency
  // so that photos are drawn at the new size after a rotation.
  const renderPhoto = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <Pressable
        onPress={() => onOpen(index)}
        accessibilityRole="button"
        accessibilityLabel={`Photo ${index + 1}`}
      >
        <Image source={{ uri: item }} style={{ width, height: SLIDER_HEIGHT }} resizeMode="cover" />
      </Pressable>
    ),
    [onOpen, width],
  );

  // A single photo gets no arrows or dots. The counter and hint ignore touches so that taps on
  // them reach the photo below. Keys include the index because the same address may occur twice.
  return (
    <View style={styles.strip}>
      <FlatList
        ref={listRef}
        data={photos}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(item, index) => `${index}-${item}`}
        renderItem={renderPhoto}
        onScroll={handleScroll}
        onScrollBeginDrag={handleScrollBeginDrag}
        scrollEventThrottle={16}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        testID="photo-strip"
      />
      {count > 1 ? (
        <>
          <PhotoArrows
            currentIndex={currentIndex}
            count={count}
            onStep={step}
            iconSize={26}
            color="#333"
            endColor="#ccc"
            leftStyle={[styles.arrow, styles.arrowLeft]}
            rightStyle={[styles.arrow, styles.arrowRight]}
          />
          <PhotoDots
            photos={photos}
            currentIndex={currentIndex}
            style={styles.dots}
            dotSpacing={3}
            currentDotWidth={20}
          />
        </>
      ) : null}
      <View style={styles.counter} pointerEvents="none">
        <Text style={styles.counterText}>{`${currentIndex + 1} / ${count}`}</Text>
      </View>
      <View style={styles.zoomHint} pointerEvents="none">
        <Icon name="magnify" size={14} color="#fff" />
        <Text style={styles.zoomText}>Tap to zoom</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: SLIDER_HEIGHT, backgroundColor: '#000' },
  arrow: {
    position: 'absolute',
    top: SLIDER_HEIGHT / 2 - 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: { left: 10 },
  arrowRight: { right: 10 },
  dots: { bottom: 14 },
  counter: {
    position: 'absolute',
    top: 12,
    right: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  counterText: { color: '#fff', fontSize: 12, fontWeight: '600' },
  zoomHint: {
    position: 'absolute',
    bottom: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  zoomText: { color: '#fff', fontSize: 12, marginLeft: 4 },
});
