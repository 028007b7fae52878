import { createContext, useContext, type ReactNode } from 'react';
import type { DisplayService, Platform } from '../platform';
import { useNotifierValue } from './use-notifier';

const PlatformContext = createContext<Platform | undefined>(undefined);

export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformProvider');
  return platform;
}

export interface DisplaySettings {
  textScale: number;
  reducedMotion: boolean;
}

// A view drawn on its own (in a test, say) sees the normal text size with animations on.
const standardDisplay: DisplayService = {
  textScale: 1,
  reducedMotion: false,
  addListener: () => {},
  removeListener: () => {},
};

/** The system's text scale and reduced-motion setting; re-renders when either changes. */
export function useDisplay(): DisplaySettings {
  const display = useContext(PlatformContext)?.display ?? standardDisplay;
  const textScale = useNotifierValue(display, () => display.textScale);
  const reducedMotion = useNotifierValue(display, () => display.reducedMotion);
  return { textScale, reducedMotion };
}
