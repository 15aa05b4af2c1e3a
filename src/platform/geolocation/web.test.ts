/*
 * Runs WebGeolocation against a hand-made Navigator whose permission state and position outcome
 * each test chooses. The permission query and the position request share one state variable, so a
 * position request can change what a later query reports. Option objects passed to the browser are
 * recorded for the accuracy and time-limit check.
 */
import { describe, expect, it } from 'vitest';
import { WebGeolocation } from './web';

type PermissionState = 'granted' | 'denied' | 'prompt';

function browser(opts: { state: PermissionState; afterPrompt?: PermissionState; fail?: number }) {
  let state = opts.state;
  const calls: PositionOptions[] = [];
  const nav = {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition(ok: PositionCallback, err: PositionErrorCallback, options: PositionOptions) {
        calls.push(options);
        // The state changes before either callback runs, because requestPermission queries it
        // again after a failure. Changed later, a refusal would still read as "prompt".
        if (opts.afterPrompt) state = opts.afterPrompt;
        if (opts.fail) {
          err({
            code: opts.fail,
            message: '',
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
          } as GeolocationPositionError);
        } else {
          ok({ coords: { latitude: 1.5, longitude: -2.25 } } as GeolocationPosition);
        }
      },
    },
  } as unknown as Navigator;
  return { geo: new WebGeolocation(nav), calls };
}

describe('WebGeolocation', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the permission state %s as %s', async (state, expected) => {
    expect(await browser({ state }).geo.checkPermission()).toBe(expected);
  });

  // Both failing rows raise the same code 1; only the state read afterwards separates them.
  // "denied" gives deniedForever, while "prompt" stays askable and gives denied.
  it.each<[string, PermissionState, number | undefined, string]>([
    ['accepted', 'granted', undefined, 'whileInUse'],
    ['refused', 'denied', 1, 'deniedForever'],
    ['dismissed', 'prompt', 1, 'denied'],
  ])('maps a prompt that was %s', async (_, afterPrompt, fail, expected) => {
    expect(await browser({ state: 'prompt', afterPrompt, fail }).geo.requestPermission()).toBe(expected);
  });

  it('asks for a medium-accuracy fix without a time limit', async () => {
    const { geo, calls } = browser({ state: 'granted' });

    expect(await geo.getCurrentPosition({ accuracy: 'medium', distanceFilterM: 0 })).toEqual({
      latitude: 1.5,
      longitude: -2.25,
    });
    // The request carries no timeLimitMs, so the timeout falls back to Infinity.
    expect(calls).toEqual([{ enableHighAccuracy: false, timeout: Infinity, maximumAge: 0 }]);
  });

  it('fails with the reason when no fix can be had', async () => {
    await expect(
      browser({ state: 'granted', fail: 2 }).geo.getCurrentPosition({ accuracy: 'medium', distanceFilterM: 0 }),
    ).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
