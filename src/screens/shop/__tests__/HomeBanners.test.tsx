/*
 * Drives the home banner strip under fake timers and checks its automatic movement, when it asks
 * for pictures, how it follows a manual scroll and how its timer ends. The position is read from
 * the dots, so tests about it need more than one banner. Time passes just when a test advances the
 * clock, inside `act`, so React has applied the change before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, ScrollView } from 'react-native';

import { loadIconFonts } from '@/components/Icon';

import { HomeBanners } from '../HomeBanners';

const banner = (id: number) => ({ id: String(id), photo: `https://ads.test/${id}.jpg` });
/**
 * Zero-based place of the current dot; -1 would mean that dots exist but none is marked.
 */
const currentDot = () =>
  screen.getAllByTestId(/^banner-dot/).findIndex((dot) => dot.props.testID === 'banner-dot-current');

beforeAll(() => loadIconFonts());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('moves on every 3 seconds and wraps from the third banner to the first', () => {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  render(<HomeBanners banners={[banner(1), banner(2), banner(3)]} isLoading={false} />);
  // A slide is 30 narrower than the window: a window 390 wide gives slides of 360.
  const slideWidth = Dimensions.get('window').width - 30;
  expect(currentDot()).toBe(0);

  // Stopping at 2999 ms and then adding 1 ms pins the move to exactly 3 seconds.
  act(() => jest.advanceTimersByTime(2999));
  expect(currentDot()).toBe(0);
  act(() => jest.advanceTimersByTime(1));
  expect(currentDot()).toBe(1);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: slideWidth, animated: true });

  act(() => jest.advanceTimersByTime(3000));
  expect(currentDot()).toBe(2);
  act(() => jest.advanceTimersByTime(3000));
  expect(currentDot()).toBe(0);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, animated: true });
  scrollTo.mockRestore();
});

it("asks for a slide's picture a second before the strip moves to it, or once it is scrolled", () => {
  render(<HomeBanners banners={[banner(1), banner(2), banner(3)]} isLoading={false} />);
  const pictures = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri ?? null);
  expect(pictures()).toEqual(['https://ads.test/1.jpg', null, null]);
  act(() => jest.advanceTimersByTime(1999));
  expect(pictures()).toEqual(['https://ads.test/1.jpg', null, null]);
  act(() => jest.advanceTimersByTime(1));
  expect(pictures()).toEqual(['https://ads.test/1.jpg', 'https://ads.test/2.jpg', null]);
  // An offset of 1.2 slides is nearest to the second slide, yet part of the third is already in
  // view, so its picture is needed too.
  fireEvent.scroll(screen.getByTestId('banner-strip'), {
    nativeEvent: { contentOffset: { x: (Dimensions.get('window').width - 30) * 1.2, y: 0 } },
  });
  expect(pictures()).toEqual(['https://ads.test/1.jpg', 'https://ads.test/2.jpg', 'https://ads.test/3.jpg']);
});

it('shows no dots and never advances with a single banner', () => {
  render(<HomeBanners banners={[banner(1)]} isLoading={false} />);
  expect(screen.queryAllByTestId(/^banner-dot/)).toHaveLength(0);
  expect(jest.getTimerCount()).toBe(0);
});

it('takes the index from a manual scroll, rounded to the nearest slide', () => {
  render(<HomeBanners banners={[banner(1), banner(2), banner(3)]} isLoading={false} />);
  const slideWidth = Dimensions.get('window').width - 30;
  // 1.6 slides rounds to index 2. The 200 ms that follow are far short of 3 seconds, so the timer
  // cannot have moved the dot.
  fireEvent.scroll(screen.getByTestId('banner-strip'), {
    nativeEvent: { contentOffset: { x: slideWidth * 1.6, y: 0 } },
  });
  act(() => jest.advanceTimersByTime(200));
  expect(currentDot()).toBe(2);
});

it('stops its timer when it goes away', () => {
  const { unmount } = render(<HomeBanners banners={[banner(1), banner(2)]} isLoading={false} />);
  // Proves that a timer was running, without which the zero after unmounting would show nothing.
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
