/*
 * Drives the wait for Home with fake timers: a display is announced before or after the wait
 * begins, and time is moved on to see when the work runs. The display count lives in the module
 * and carries over between tests, so each test takes a fresh mark instead of assuming zero.
 */
import { afterHomeShown, announceHomeShown, homeDisplayMark } from '../firstDisplay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Past the frame after a display (and its turn of the event loop). */
const nextFrame = () => jest.advanceTimersByTime(50);

describe("waiting for Home's first display", () => {
  it('runs the work once, a frame after the next display, and not for later ones', () => {
    const work = jest.fn();
    afterHomeShown(homeDisplayMark(), work);
    nextFrame();
    expect(work).not.toHaveBeenCalled();

    announceHomeShown();
    expect(work).not.toHaveBeenCalled();
    nextFrame();
    expect(work).toHaveBeenCalledTimes(1);

    announceHomeShown();
    // Twenty seconds is beyond the default fallback of ten, so a fallback timer left running would
    // show here as a second call.
    jest.advanceTimersByTime(20_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at once (a frame later) for a display that came after the mark but before the wait', () => {
    const mark = homeDisplayMark();
    announceHomeShown();
    const work = jest.fn();
    afterHomeShown(mark, work);
    nextFrame();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does not wait for ever for a Home that never shows', () => {
    const work = jest.fn();
    afterHomeShown(homeDisplayMark(), work, 3000);
    jest.advanceTimersByTime(2999);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const work = jest.fn();
    const cancel = afterHomeShown(homeDisplayMark(), work, 3000);
    announceHomeShown();
    // The display has already requested a frame by now, so cancelling has to stop that as well as
    // the fallback.
    cancel();
    jest.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });
});
