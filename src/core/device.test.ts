/*
 * Tests the back button, splash screen and keyboard rules without a phone. Functions that only
 * decide are called directly; the handlers run through `DeviceShell`, one object shared by the
 * tests, so its `app` is set anew before a handler is called. Time comes from a scripted clock or
 * from fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from './app';
import {
  backPress,
  bodyHeightFor,
  DeviceShell,
  desktopDevice,
  wantsAccessoryBar,
  type DeviceServices,
} from './device';

describe('back button', () => {
  it.each([
    [0, 200, 'leave'],
    [0, 249, 'leave'],
    [0, 250, 'swallow'],
    [0, 300, 'swallow'],
  ])('a press %i ms after %i ms is %s', (last, now, verdict) => expect(backPress(last, now)).toBe(verdict));

  // The first of `times` is used up as the start-up time when the handler is registered, then one
  // goes to each press.
  function shell(times: number[]) {
    let handler: ((e: { preventDefault(): void }) => void) | null = null;
    const exits: number[] = [];
    const device: DeviceServices = {
      ...desktopDevice(),
      inShell: true,
      platform: 'android',
      now: () => times.shift() ?? 0,
      onBackButton: (h) => void (handler = h),
      exitApp: () => void exits.push(1),
    };
    DeviceShell.app = { device } as unknown as App;
    DeviceShell.handleAndroidBackButton();
    const prevented: boolean[] = [];
    const press = () => handler!({ preventDefault: () => void prevented.push(true) });
    return { press, exits, prevented };
  }

  it('leaves on two presses 200 ms apart and swallows presses 300 ms apart', () => {
    // The first press comes 1000 ms after start-up and is swallowed; the second, 1200 - 1000 = 200
    // ms later, is under 250 and leaves.
    const apart200 = shell([0, 1000, 1200]);
    apart200.press();
    expect(apart200.exits).toHaveLength(0);
    apart200.press();
    expect(apart200.exits).toHaveLength(1);

    const apart300 = shell([0, 1000, 1300]);
    apart300.press();
    apart300.press();
    expect(apart300.exits).toHaveLength(0);
    // The platform's own back action is prevented on a swallowed press too.
    expect(apart300.prevented).toEqual([true, true]);
  });

  it('leaves on one press within 250 ms of start-up', () => {
    // Start-up counts as an earlier press: 100 - 0 is under 250.
    const early = shell([0, 100]);
    early.press();
    expect(early.exits).toHaveLength(1);
  });
});

describe('splash and keyboard rules', () => {
  afterEach(() => vi.useRealTimers());

  it('hides the splash screen 2 s after init', () => {
    vi.useFakeTimers();
    const hideSplash = vi.fn();
    // `desktopDevice` has no `hideSplash`, and without one the handler sets no timer.
    DeviceShell.app = { device: { ...desktopDevice(), hideSplash } } as unknown as App;
    DeviceShell.handleSplashscreen();
    vi.advanceTimersByTime(1999);
    expect(hideSplash).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hideSplash).toHaveBeenCalledOnce();
  });

  it.each([
    [{ tagName: 'SELECT' }, true],
    [{ tagName: 'INPUT', type: 'date' }, true],
    [{ tagName: 'INPUT', type: 'datetime-local' }, true],
    [{ tagName: 'INPUT', type: 'time' }, true],
    [{ tagName: 'INPUT', type: 'text' }, false],
    [{ tagName: 'INPUT', type: 'number' }, false],
    [{ tagName: 'TEXTAREA' }, false],
  ])('the accessory bar for %j is shown: %s', (el, shown) => expect(wantsAccessoryBar(el)).toBe(shown));

  it('shrinks the body by the keyboard height and restores it at 0', () => {
    expect(bodyHeightFor(800, 300)).toBe(500);
    // Null rather than 800, so that the caller clears the body's inline height instead of fixing
    // it.
    expect(bodyHeightFor(800, 0)).toBeNull();
  });
});
