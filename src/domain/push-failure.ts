/** A failure of the device's push service. `code` is a short fixed code: never a token or a message. */
export class PushServiceFailure extends Error {
  override readonly name = 'PushServiceFailure';

  constructor(readonly code: string) {
    super(`push service: ${code}`);
  }
}
