/*
 * Checks under a fake clock that the splash screen starts out showing, that a second hide three
 * seconds later leaves hiddenAt at the first time, and that a reset shows it again.
 */
import { SplashScreenPart } from './splashScreen';

it('shows until hidden, and keeps the time it was first hidden', () => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  try {
    const part = new SplashScreenPart();
    expect(part.get()).toEqual({ showing: true, autoHidePrevented: false, hiddenAt: null });
    part.preventAutoHide();
    part.hide();
    jest.advanceTimersByTime(3000);
    part.hide();
    expect(part.get()).toEqual({
      showing: false,
      autoHidePrevented: true,
      hiddenAt: 1_700_000_000_000,
    });
    part.reset();
    expect(part.get().showing).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
