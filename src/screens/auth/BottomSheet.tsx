import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Colors } from '@/components/theme';

export const SHEET_OPEN_MS = 250;
const SHEET_CLOSE_MS = 200;
/** How far the sheet must be dragged down before letting go closes it. */
const DRAG_CLOSE_DISTANCE = 80;

interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** A fixed height; without it the sheet fits its content up to `maxHeightRatio` of the window. */
  height?: number;
  maxHeightRatio?: number;
  children: ReactNode;
  testID?: string;
  /** What the sheet is, for screen readers. */
  label?: string;
}

/**
 * A sheet that slides up over a dimmed screen. A tap on the dimmed area, the system back action or a drag
 * down on the handle closes it. Built on Modal and Animated so it behaves the same on phones and on the web.
 */
export function BottomSheet({
  visible,
  onClose,
  height,
  maxHeightRatio = 0.6,
  children,
  testID,
  label,
}: BottomSheetProps) {
  const window = useWindowDimensions();
  const offscreen = height ?? window.height;
  const [isRendered, setIsRendered] = useState(visible);
  const [translateY] = useState(() => new Animated.Value(offscreen));
  const onCloseRef = useRef(onClose);
  const offscreenRef = useRef(offscreen);

  useEffect(() => {
    onCloseRef.current = onClose;
    offscreenRef.current = offscreen;
  });

  // Mount the modal as soon as it is asked for; unmounting waits for the closing slide.
  if (visible && !isRendered) setIsRendered(true);

  useEffect(() => {
    const animation = Animated.timing(translateY, {
      toValue: visible ? 0 : offscreenRef.current,
      duration: visible ? SHEET_OPEN_MS : SHEET_CLOSE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    if (visible) translateY.setValue(offscreenRef.current);
    animation.start(({ finished }) => {
      if (finished && !visible) setIsRendered(false);
    });
    return () => animation.stop();
  }, [visible, translateY]);

  // The responder is made once so a drag in progress keeps its state; it reads the latest onClose from the
  // ref only when a drag ends, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [panResponder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4,
      onPanResponderMove: (_event, gesture) => translateY.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DRAG_CLOSE_DISTANCE) {
          onCloseRef.current();
        } else {
          Animated.spring(translateY, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
        }
      },
    }),
  );

  const sizing = height !== undefined ? { height } : { maxHeight: window.height * maxHeightRatio };

  return (
    <Modal
      transparent
      visible={isRendered}
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={label}
    >
      <KeyboardAvoidingView style={styles.wrapper} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable
          style={styles.mask}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
        />
        <Animated.View testID={testID} style={[styles.sheet, sizing, { transform: [{ translateY }] }]}>
          <View style={styles.handleArea} {...panResponder.panHandlers}>
            <View style={styles.handle} />
          </View>
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, justifyContent: 'flex-end' },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    width: '100%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: Colors.gray },
});
