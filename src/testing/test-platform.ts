import type { Platform } from '../platform';
import { WebLifecycle } from '../platform/lifecycle';
import { RecordingChannel } from './test-channel';
import { FakePushService } from './test-push';

/** A device for tests: normal text without motion, nothing stored, a recording channel, push. */
export function testPlatform(parts: Partial<Platform> = {}): Platform {
  return {
    display: { textScale: 1, reducedMotion: true, addListener: () => {}, removeListener: () => {} },
    lifecycle: new WebLifecycle(),
    paymentBrowserChannel: new RecordingChannel(),
    secureStorage: {
      read: () => Promise.resolve(undefined),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    },
    push: new FakePushService(),
    ...parts,
  };
}
