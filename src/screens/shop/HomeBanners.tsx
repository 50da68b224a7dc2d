import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Icon } from '@/components/Icon';
import { BANNER_SIDE_INSET as SIDE_INSET, bannerPicture, bannerSlideWidth } from '@/lib/catalogue';

import type { Banner } from './homeCatalogue';

export const BANNER_INTERVAL_MS = 3000;
const STRIP_HEIGHT = 150;
// Banners are made 1200 × 500. A narrower strip keeps that shape (lower than 150 points) rather than cutting
// the banner's words off at its sides, as covering a 290-point strip 150 high did on a 320-point phone.
const BANNER_ASPECT = 1200 / 500;
// Scroll events keep coming while a page settles (and during the animated auto-advance); the index is
// taken once they stop, so the dots do not flicker back and forth.
const SCROLL_SETTLE_MS = 120;

/** A slide's picture: the banner's tile where it is enough for the slide's width on this screen. */
function bannerSource(banner: Banner, windowWidth: number) {
  const uri = bannerPicture(banner, windowWidth);
  return uri ? { uri } : undefined;
}

interface HomeBannersProps {
  banners: Banner[];
  isLoading: boolean;
}

/** The advertisement strip: one slide per banner, paging by hand and advancing by itself every 3 s. */
function HomeBannersView({ banners, isLoading }: HomeBannersProps) {
  const { width } = useWindowDimensions();
  const slideWidth = bannerSlideWidth(width);
  const stripHeight = Math.min(STRIP_HEIGHT, Math.round(slideWidth / BANNER_ASPECT));
  const [currentIndex, setCurrentIndex] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const settleTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = banners.length;

  useEffect(() => {
    if (count <= 1) return undefined;
    const timer = setTimeout(() => {
      const next = (currentIndex + 1) % count;
      scrollRef.current?.scrollTo({ x: next * slideWidth, animated: true });
      setCurrentIndex(next);
    }, BANNER_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [currentIndex, slideWidth, count]);

  useEffect(
    () => () => {
      if (settleTimerRef.current) clearTimeout(settleTimerRef.current);
    },
    [],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      if (settleTimerRef.current) clearTimeout(settleTimerRef.current);
      settleTimerRef.current = setTimeout(() => {
        setCurrentIndex(Math.round(offset / slideWidth));
      }, SCROLL_SETTLE_MS);
    },
    [slideWidth],
  );

  if (isLoading) {
    return (
      <View style={styles.placeholder}>
        <ActivityIndicator size="small" color="#4CAF50" />
        <Text style={styles.placeholderText}>Loading banners...</Text>
      </View>
    );
  }

  if (count === 0) {
    return (
      <View style={styles.placeholder}>
        <Icon name="image-outline" size={40} color="#999" />
        <Text style={styles.placeholderText}>No banners available</Text>
      </View>
    );
  }

  return (
    <View style={[styles.strip, { height: stripHeight }]}>
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        testID="banner-strip"
        // Keyboard users reach the strip to scroll it with the arrow keys; the slides cannot be tapped.
        focusable
        role="region"
        aria-label="Banners"
      >
        {banners.map((banner) => (
          <Image
            key={banner.id}
            source={bannerSource(banner, width)}
            style={{ width: slideWidth, height: stripHeight }}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ))}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {banners.map((banner, index) => (
            <View
              key={banner.id}
              testID={index === currentIndex ? 'banner-dot-current' : 'banner-dot'}
              style={[styles.dot, index === currentIndex && styles.currentDot]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

export const HomeBanners = memo(HomeBannersView);

const styles = StyleSheet.create({
  placeholder: {
    height: 200,
    marginHorizontal: SIDE_INSET,
    marginTop: 10,
    borderRadius: 12,
    backgroundColor: '#eee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderText: { marginTop: 8, color: '#666', fontSize: 14 },
  strip: {
    marginHorizontal: SIDE_INSET,
    marginTop: 10,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#eee',
  },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  currentDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#fff' },
});
