import {
  paymentBrowserChannelName,
  type ChannelArguments,
  type NativeChannel,
} from '../platform/native-channel';

/** A native side for tests: records each call, and fails them all while `failure` is set. */
export class RecordingChannel implements NativeChannel {
  readonly name = paymentBrowserChannelName;
  readonly calls: [method: string, args: ChannelArguments | undefined][] = [];
  failure: Error | undefined;

  async invoke(method: string, args?: ChannelArguments): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.calls.push([method, args]);
  }
}
