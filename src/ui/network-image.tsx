import { useState, type ReactNode } from 'react';

export interface NetworkImageProps {
  src: string;
  alt: string;
  fit: 'contain' | 'cover';
  /** Shown instead when there is no address or the picture cannot be loaded. */
  fallback: ReactNode;
  /**
   * The site address the request should name as its referrer. A browser sends only the app's own
   * origin, so this is honoured when the app is served from that site.
   */
  referrer?: string;
}

/** A picture from the network that fills its box, with a fallback view. */
export function NetworkImage({ src, alt, fit, fallback, referrer }: NetworkImageProps) {
  const [failedSrc, setFailedSrc] = useState<string>();
  if (src === '' || failedSrc === src) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      referrerPolicy={referrer === undefined ? undefined : 'origin'}
      onError={() => setFailedSrc(src)}
      // Its own style: a list draws many, and a style rule would be worked out for each.
      style={fit === 'contain' ? CONTAIN : COVER}
    />
  );
}

const FILL = { display: 'block', width: '100%', height: '100%' } as const;
const CONTAIN = { ...FILL, objectFit: 'contain' } as const;
const COVER = { ...FILL, objectFit: 'cover' } as const;
