/*
 * Checks the Android channel against plain objects of functions in place of a registered plugin. A
 * call looks up the method by name, passes it the arguments and waits for it, so a rejection from
 * the plugin reaches the caller unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChannelArguments } from './native-channel';
import { CapacitorNativeChannel } from './native-channel-capacitor';

describe('CapacitorNativeChannel', () => {
  it("calls the plugin's method of the same name with the argument map, empty when none", async () => {
    const open = vi.fn((_args: ChannelArguments) => Promise.resolve());
    const openEnamad = vi.fn((_args: ChannelArguments) => Promise.resolve());
    const channel = new CapacitorNativeChannel('app.kelvara/payment-browser', { open, openEnamad });
    await channel.invoke('open', { url: 'https://localhost:8443/' });
    await channel.invoke('openEnamad');
    expect(open.mock.calls).toEqual([[{ url: 'https://localhost:8443/' }]]);
    expect(openEnamad.mock.calls).toEqual([[{}]]);
  });

  it("fails with the native side's error, or when the plugin lacks the method", async () => {
    const channel = new CapacitorNativeChannel('app.kelvara/payment-browser', {
      open: () => Promise.reject(new Error('no browser')),
    });
    await expect(channel.invoke('open', { url: 'x' })).rejects.toThrow('no browser');
    // The lookup finds undefined, and because the method is async its error arrives as a
    // rejection, not a synchronous throw.
    await expect(channel.invoke('openEnamad')).rejects.toThrow('has no method openEnamad');
  });
});
