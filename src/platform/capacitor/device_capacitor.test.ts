/*
 * Checks the device port against a fake bridge and a fake language plugin, both passed through the
 * constructor. The fakes answer with resolved promises, and the bridge's are mocks, so a test can
 * also count calls or make one fail. Creating the port calls `window.matchMedia`, so the tests
 * need an environment that has it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceCapacitor } from './device_capacitor.ts';

function bridge(colors: { lightPrimary?: number; darkPrimary?: number }, sdk = 34) {
  return {
    getSdkLevel: vi.fn(() => Promise.resolve({ sdk })),
    getDynamicColors: vi.fn(() => Promise.resolve(colors)),
  };
}

const language = (value: string) => ({ getLanguageCode: () => Promise.resolve({ value }) });

describe('DeviceCapacitor', () => {
  // The top byte 0xFF makes the Java int negative: -13213298 + 2^32 = 4281753998, which is
  // 0xFF36618E.
  it("turns Java's signed colour ints into unsigned ARGB", async () => {
    // 0xFF36618E and 0xFFA0CAFD as Java ints.
    const device = new DeviceCapacitor(
      bridge({ lightPrimary: -13213298, darkPrimary: -6239491 }),
      language('en'),
    );
    expect(await device.getDynamicPalette()).toEqual({
      lightPrimary: 0xff36618e,
      darkPrimary: 0xffa0cafd,
    });
  });

  // The null comes from the missing colours, not from the level 30: the port does not compare SDK
  // levels.
  it('has no palette before Android 12', async () => {
    const device = new DeviceCapacitor(bridge({}, 30), language('en'));
    expect(await device.getDynamicPalette()).toBeNull();
    expect(await device.getSdkLevel()).toBe(30);
  });

  // Two bridge calls for three requests: the first rejects and is forgotten, the second answers
  // 34, and the third reuses that answer.
  it('asks the bridge for the SDK level once, but again after a failure', async () => {
    const native = bridge({});
    native.getSdkLevel.mockRejectedValueOnce(new Error('bridge not ready'));
    const device = new DeviceCapacitor(native, language('en'));
    await expect(device.getSdkLevel()).rejects.toThrow('bridge not ready');
    expect(await device.getSdkLevel()).toBe(34);
    expect(await device.getSdkLevel()).toBe(34);
    expect(native.getSdkLevel).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ar', 'ar'],
    ['hi-IN', 'hi'],
    ['EN_gb', 'en'],
  ])('reads the language %j as %j', async (value, code) => {
    expect(await new DeviceCapacitor(bridge({}), language(value)).getLanguageCode()).toBe(code);
  });
});
