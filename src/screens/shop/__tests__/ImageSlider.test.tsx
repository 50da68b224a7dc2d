import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ImageSlider } from '../ImageSlider';

const photos = ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg'];

/** The strip reports a scroll to this many slides from the start (fractions while it slides). */
function scrollTo(slides: number) {
  const { width } = Dimensions.get('window');
  fireEvent.scroll(screen.getByTestId('photo-strip'), {
    nativeEvent: {
      contentOffset: { x: slides * width, y: 0 },
      contentSize: { width: width * photos.length, height: 280 },
      layoutMeasurement: { width, height: 280 },
    },
  });
}

const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next photo' }));
const previous = () => fireEvent.press(screen.getByRole('button', { name: 'Previous photo' }));

beforeEach(() => {
  render(<ImageSlider photos={photos} onOpen={jest.fn()} />);
});

it('keeps the stepped-to index while the strip slides there', () => {
  next();
  expect(screen.getByText('2 / 3')).toBeTruthy();
  // Halfway there the first photo is still mostly in view: the counter does not flick back.
  for (const slides of [0.1, 0.4, 0.5, 0.8]) {
    scrollTo(slides);
    expect(screen.getByText('2 / 3')).toBeTruthy();
  }
  scrollTo(1);
  expect(screen.getByText('2 / 3')).toBeTruthy();
});

it('counts a quick second tap from where the first one was going', () => {
  next();
  scrollTo(0.2);
  next();
  expect(screen.getByText('3 / 3')).toBeTruthy();
  scrollTo(0.9);
  scrollTo(1.6);
  expect(screen.getByText('3 / 3')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Next photo' })).toBeDisabled();

  // Back and forth before the strip arrives ends where the taps say.
  previous();
  scrollTo(1.8);
  expect(screen.getByText('2 / 3')).toBeTruthy();
});

it('follows swipes again once a step has arrived, and at once when a finger takes over', () => {
  next();
  scrollTo(1);
  scrollTo(2);
  expect(screen.getByText('3 / 3')).toBeTruthy();

  previous();
  fireEvent(screen.getByTestId('photo-strip'), 'scrollBeginDrag');
  scrollTo(0);
  expect(screen.getByText('1 / 3')).toBeTruthy();
});
