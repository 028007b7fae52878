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
