// The composition root: picks the device's adapters, makes the shell with the catalog client whose
// home is already under way, and mounts the app.
import { StrictMode, useCallback } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadDecoders } from './data/auth-api';
import type { CatalogApi } from './data/catalog-api';
import { loadPlatform, type Platform } from './platform';
import { preloadPages } from './pages';
import { StoreShell, type ShellDevices, type StoreShellOptions } from './store-shell';
import { addPageStyles, adoptFirstFrameStyles, ThemedApp } from './themed-app';
import { preloadTooltip } from './ui/deferred-tooltip';
import { afterFirstFrame, whenIdle } from './ui/idle';
import { NavigatorHost, preloadPageFrames } from './ui/navigator';
import { PlatformProvider } from './ui/platform-context';
import { ServicesProvider } from './ui/services';
import { preloadSnackBar, SnackBarOutlet } from './ui/snack-bar';
import { useController } from './ui/use-controller';
import { useNotifierValue } from './ui/use-notifier';

/** What a shell is made with beside the device's services. */
type ShellSettings = Omit<StoreShellOptions, keyof ShellDevices>;

/** The shell's options on `platform`: its device services and `settings`. */
function shellOptions(platform: Platform, settings: ShellSettings = {}): StoreShellOptions {
  return {
    secureStorage: platform.secureStorage,
    push: platform.push,
    lifecycle: platform.lifecycle,
    paymentBrowserChannel: platform.paymentBrowserChannel,
    ...settings,
  };
}

/** The app's root: theme, right-to-left Persian, the page stack with the shell at its bottom. */
export function KelvaraApp({
  platform,
  options,
  shell: startedShell,
}: {
  platform: Platform;
  options?: ShellSettings;
  /** A shell already made for this platform and options, so its requests did not wait for this. */
  shell?: StoreShell;
}) {
  const shell = useController(
    () =>
      startedShell?.disposed === false
        ? startedShell
        : new StoreShell(shellOptions(platform, options)),
    [platform, options, startedShell],
  );
  const { navigator, snackBar } = shell;
  const shellOnTop = useNotifierValue(navigator, () => navigator.top === navigator.root);
  const onBack = useCallback(
    (handler: () => boolean) => platform.lifecycle.onBack(handler),
    [platform],
  );
  return (
    <PlatformProvider platform={platform}>
      <ThemedApp>
        <ServicesProvider services={shell.services}>
          <NavigatorHost navigator={navigator} onBack={onBack} />
          <SnackBarOutlet host={snackBar} raised={shellOnTop} />
        </ServicesProvider>
      </ThemedApp>
    </PlatformProvider>
  );
}

/** Starts the app in the page's root element. */
export function main(catalogApi: CatalogApi): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('index.html has no #root element');
  adoptFirstFrameStyles(document);
  const started = loadPlatform().then((platform) => {
    // Made before the first render, with the catalog client whose home is already under way.
    const shell = new StoreShell(shellOptions(platform, { catalogApi }));
    createRoot(element).render(
      <StrictMode>
        <KelvaraApp platform={platform} shell={shell} />
      </StrictMode>,
    );
    return { platform, shell };
  });
  // What the first frame leaves out comes right after it, so the first page opens at once.
  afterFirstFrame(() => {
    addPageStyles(document);
    void preloadPageFrames();
    // A failure here is met again, and reported, by the first request that needs the decoder.
    preloadDecoders().catch(() => undefined);
    void preloadSnackBar();
    preloadTooltip();
    // Then each page's code, a step an idle moment, so that a page's first use is not code-bound,
    // and a sample of each page drawn off screen, so that its code has run once.
    void preloadPages(whenIdle)
      .then(() => started)
      .then(async ({ platform, shell }) => {
        const { warmPages } = await import('./page-warmup');
        await warmPages(shell, platform, whenIdle);
      });
  });
}
