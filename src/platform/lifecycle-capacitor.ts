import { App, type AppPlugin } from '@capacitor/app';
import type { LifecycleService } from './lifecycle';

/** The part of @capacitor/app that the life cycle uses. */
export type AppEvents = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android, through @capacitor/app. Listening to the back button turns off the WebView's own
 * history step, so the page stack alone decides what back does.
 */
export class CapacitorLifecycle implements LifecycleService {
  private readonly backHandlers: (() => boolean)[] = [];

  constructor(private readonly app: AppEvents = App) {
    void app.addListener('backButton', () => {
      // The newest handler goes first, like the page stack it usually belongs to.
      const used = [...this.backHandlers].reverse().some((handler) => handler());
      if (!used) void app.minimizeApp();
    });
  }

  onResume(listener: () => void): () => void {
    const handle = this.app.addListener('resume', listener);
    return () => void handle.then((registered) => registered.remove());
  }

  onBack(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }
}
