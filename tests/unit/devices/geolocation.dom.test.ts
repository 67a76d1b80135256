// One position reading through the browser's geolocation: the position, or the error text.
import { afterEach, describe, expect, it } from 'vitest';
import { webGeolocation } from '../../../src/platform/geolocation.web';

const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
let asked: unknown[] = [];

/**
 * Puts a fake geolocation in place that replies at once through the given function and notes the
 * options of each request.
 */
function answer(reply: (ok: PositionCallback, fail: PositionErrorCallback) => void): void {
  asked = [];
  // navigator.geolocation is read-only, so it is redefined rather than assigned, and kept
  // configurable so that it can be redefined again.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: unknown) => {
        asked.push(options);
        reply(ok, fail);
      },
      // Throws so that a reading done by watching, which would go on after the first answer, fails
      // the test.
      watchPosition: () => {
        throw new Error('no watching');
      },
    },
  });
}

afterEach(() => {
  if (original) Object.defineProperty(navigator, 'geolocation', original);
});

describe('the position reading', () => {
  it('answers latitude, longitude and accuracy, asked once', async () => {
    answer((ok) => ok({ coords: { latitude: 48.85, longitude: 2.35, accuracy: 40 }, timestamp: 1 } as GeolocationPosition));
    await expect(webGeolocation.getCurrentPosition()).resolves.toEqual({ latitude: 48.85, longitude: 2.35, accuracy: 40 });
    expect(asked).toHaveLength(1);
  });

  it("answers the platform's error text when the position is not found", async () => {
    answer((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError));
    // A refusal resolves too and does not reject: callers have to look for error in the answer.
    await expect(webGeolocation.getCurrentPosition()).resolves.toEqual({ error: 'User denied Geolocation' });
  });
});
