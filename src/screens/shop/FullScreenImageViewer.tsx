/*
 * Pages through a set of photos in a black modal, one photo per screen width.
 * FullScreenImageViewer owns the modal and mounts ViewerBody while it is visible; ViewerBody takes
 * the current index, the list ref and the scroll handlers from usePhotoPager, so the counter,
 * arrows and dots all read one index. The window width is the page length throughout: slides, item
 * offsets and the opening jump are computed from it. Closing is the parent's work: taps call
 * onClose, and the viewer goes once isVisible turns false.
 */
import { useCallback, useEffect } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItem,
  Modal,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Icon } from '@/components/Icon';

import { PhotoArrows, PhotoDots } from './PhotoPagerControls';
import { usePhotoPager } from './usePhotoPager';

/**
 * How long the opening jump in ViewerBody waits after mounting, in milliseconds.
 */
const JUMP_DELAY_MS = 100;
// Room for the header and the hint at the bottom.
const CHROME_HEIGHT = 120;

interface FullScreenImageViewerProps {
  photos: string[];
  isVisible: boolean;
  /**
   * Zero-based: 0 opens the first photo, which the counter shows as 1.
   */
  startIndex: number;
  onClose: () => void;
  /** Only for the product's own seller: opens the product form. Nobody else gets the pencil. */
  onEdit?: () => void;
}

/** Full-screen photos over black; a tap anywhere, the cross or the system back closes it. */
export function FullScreenImageViewer({
  photos,
  isVisible,
  startIndex,
  onClose,
  onEdit,
}: FullScreenImageViewerProps) {
  return (
    <Modal
      visible={isVisible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="Photos"
    >
      <StatusBar translucent backgroundColor="#000" barStyle="light-content" />
      {/* Mounted per opening, so each opening starts at its own photo. */}
      {isVisible ? (
        <ViewerBody photos={photos} startIndex={startIndex} onClose={onClose} onEdit={onEdit} />
      ) : null}
    </Modal>
  );
}

/**
 * Its state lives for one opening. With no photos it draws no slides, arrows or dots and skips the
 * jump; with one photo it leaves out the arrows and dots, as there is nowhere to step.
 */
function ViewerBody({ photos, startIndex, onClose, onEdit }: Omit<FullScreenImageViewerProps, 'isVisible'>) {
  const { width, height } = useWindowDimensions();
  const count = photos.length;
  const { currentIndex, listRef, handleScroll, handleScrollBeginDrag, step } = usePhotoPager(
    count,
    width,
    startIndex,
  );
  // An 800-point window gives slides 680 high. The floor of 1 keeps the height positive in a
  // window shorter than the chrome. The arrows are placed from this value too: 680 / 2 - 28 puts
  // the top of a 56-point arrow at 312, so its middle is at 340, half the slide.
  const slideHeight = Math.max(height - CHROME_HEIGHT, 1);

  useEffect(() => {
    const timer = setTimeout(() => {
      // Repeats without animation the positioning that initialScrollIndex asks for, once the list
      // has had time to lay out: photo 2 at a width of 390 is at offset 780. The ref is read when
      // the timer fires, since the list may be gone by then.
      if (count > 0) listRef.current?.scrollToOffset({ offset: startIndex * width, animated: false });
    }, JUMP_DELAY_MS);
    // Cancels a pending jump when the viewer closes or the width, count or start changes, so a
    // jump worked out from old values does not land.
    return () => clearTimeout(timer);
  }, [listRef, startIndex, width, count]);

  // Slide and image get explicit sizes because the list's getItemLayout promises slides exactly
  // one width long; any other width would put the paging and the index out of step. "contain"
  // shows the whole photo, with black around it where the shapes differ.
  const renderPhoto = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={`Photo ${index + 1}, tap to close`}
        style={{ width, height: slideHeight }}
      >
        <Image source={{ uri: item }} style={{ width, height: slideHeight }} resizeMode="contain" />
      </Pressable>
    ),
    [onClose, width, slideHeight],
  );

  // The innermost pressable takes a tap, so the pencil calls onEdit without also calling onClose,
  // while a tap beside the controls reaches the backdrop and closes. The hint takes no touches, so
  // a tap on it closes as well. List keys include the index because the same address may occur
  // twice among the photos.
  return (
    <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close viewer">
      <View style={styles.header}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.headerButton}
          hitSlop={8}
        >
          <Icon name="close" size={28} color="#fff" />
        </Pressable>
        <Text style={styles.counter}>{`${currentIndex + 1} / ${count}`}</Text>
        {onEdit ? (
          <Pressable
            onPress={onEdit}
            accessibilityRole="button"
            accessibilityLabel="Edit product"
            style={styles.headerButton}
            hitSlop={8}
          >
            <Icon name="pencil" size={24} color="#fff" />
          </Pressable>
        ) : (
          // Keeps the counter centred.
          <View style={styles.headerButtonSpace} />
        )}
      </View>

      <View style={{ height: slideHeight }}>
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
          initialScrollIndex={count > 0 ? Math.min(startIndex, count - 1) : undefined}
          testID="viewer-photos"
        />
        {count > 1 ? (
          <PhotoArrows
            currentIndex={currentIndex}
            count={count}
            onStep={step}
            iconSize={40}
            color="#fff"
            endColor="#666"
            leftStyle={[styles.arrow, styles.arrowLeft, { top: slideHeight / 2 - 28 }]}
            rightStyle={[styles.arrow, styles.arrowRight, { top: slideHeight / 2 - 28 }]}
          />
        ) : null}
      </View>

      {count > 1 ? (
        <PhotoDots
          photos={photos}
          currentIndex={currentIndex}
          style={styles.dots}
          dotSpacing={4}
          currentDotWidth={22}
        />
      ) : null}

      <View style={styles.hint} pointerEvents="none">
        <Icon name="arrow-down" size={16} color="#aaa" />
        <Text style={styles.hintText}>Tap anywhere to close</Text>
        <Icon name="arrow-down" size={16} color="#aaa" />
      </View>
    </Pressable>
  );
}

/**
 * headerButtonSpace is 36 wide to match the pencil button: an icon of 24 plus 6 of padding on both
 * sides. Change them together or the counter shifts when the pencil is absent.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000', justifyContent: 'center' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    height: 60,
    paddingTop: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerButton: { padding: 6 },
  headerButtonSpace: { width: 36 },
  counter: { color: '#fff', fontSize: 16, fontWeight: '600' },
  arrow: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: { left: 12 },
  arrowRight: { right: 12 },
  dots: { bottom: 56 },
  hint: {
    position: 'absolute',
    bottom: 20,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  hintText: { color: '#aaa', fontSize: 13, marginHorizontal: 8 },
});
