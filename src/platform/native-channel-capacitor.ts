import { registerPlugin } from '@capacitor/core';
import {
  paymentBrowserChannelName,
  type ChannelArguments,
  type NativeChannel,
} from './native-channel';

/** A Capacitor plugin seen as its methods, each taking the argument map. */
export type ChannelPlugin = Readonly<
  Record<string, ((args: ChannelArguments) => Promise<unknown>) | undefined>
>;

/**
 * A channel on Android: the app's own Capacitor plugin that bears the channel's name (the
 * bridge only ever quotes that name, so the "." and "/" are safe), one plugin method per channel
 * method. A method without arguments gets an empty map, as the bridge expects an object.
 */
export class CapacitorNativeChannel implements NativeChannel {
  constructor(
    readonly name: string,
    private readonly plugin: ChannelPlugin = registerPlugin<ChannelPlugin>(name),
  ) {}

  async invoke(method: string, args: ChannelArguments = {}): Promise<void> {
    const call = this.plugin[method];
    if (typeof call !== 'function') throw new Error(`${this.name} has no method ${method}`);
    await call.call(this.plugin, args);
  }
}

export function capacitorPaymentBrowserChannel(): NativeChannel {
  return new CapacitorNativeChannel(paymentBrowserChannelName);
}
