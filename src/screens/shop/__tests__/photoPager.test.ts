/*
 * Pins down how a scroll offset becomes a slide index: nearest slide, an exact half staying on the
 * earlier one, results kept within the slides, and 0 for no width or no slides.
 */
import { slideIndexAt } from '../usePhotoPager';

describe('slideIndexAt', () => {
  it.each([
    { offset: 0, width: 400, count: 3, index: 0 },
    { offset: 199, width: 400, count: 3, index: 0 },
    // Exactly half of each in view: the first one counts.
    { offset: 200, width: 400, count: 3, index: 0 },
    { offset: 201, width: 400, count: 3, index: 1 },
    { offset: 800, width: 400, count: 3, index: 2 },
    { offset: 5000, width: 400, count: 3, index: 2 },
    { offset: -120, width: 400, count: 3, index: 0 },
    { offset: 300, width: 0, count: 3, index: 0 },
    { offset: 300, width: 400, count: 0, index: 0 },
  ])('offset $offset over slides $width wide ($count) is slide $index', ({ offset, width, count, index }) => {
    // toBe tells -0 from 0, so rounding -120 / 400 must not leak a negative zero.
    expect(slideIndexAt(offset, width, count)).toBe(index);
  });
});
