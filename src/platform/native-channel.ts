import { loadOnce } from '../lib/load-once';

/** The text-to-text argument map of a native call. */
export type ChannelArguments = Readonly<Record<string, string>>;

/**
 * A named channel to the app's native side. A call completes once the native side has handled it
 * and fails with the native side's error; there are no results.
 */
export interface NativeChannel {
  readonly name: string;
  invoke(method: string, args?: ChannelArguments): Promise<void>;
}

/** The channel that opens payment and other outside pages. */
export const paymentBrowserChannelName = 'app.kelvara/payment-browser';

/**
 * A channel whose code loads on its first call: the first frame needs none of it. A failed load
 * is that call's failure, and the next call loads again.
 */
export function deferredChannel(name: string, load: () => Promise<NativeChannel>): NativeChannel {
  const channel = loadOnce(load);
  return { name, invoke: async (method, args) => (await channel()).invoke(method, args) };
}
