import { useState, type CSSProperties, type ReactNode } from 'react';

export interface ImageOrProps {
  url: string | null;
  /** Shown when there is no picture or it cannot be loaded. */
  fallback: ReactNode;
  alt?: string;
  /** Its box; by default it fills its parent. */
  style?: CSSProperties;
  /** A picture drawn into a canvas later (the invite poster's PNG): loaded at once, without cookies. */
  forCanvas?: boolean;
}

/**
 * A picture, or `fallback` when the address is empty or the picture fails to load. The failure is
 * remembered per address, so a new address is tried again.
 */
const fillParent: CSSProperties = { width: '100%', height: '100%' };

export function ImageOr({
  url,
  fallback,
  alt = '',
  style = fillParent,
  forCanvas = false,
}: ImageOrProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url || failedUrl === url) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt={alt}
      loading={forCanvas ? 'eager' : 'lazy'}
      decoding="async"
      crossOrigin={forCanvas ? 'anonymous' : undefined}
      onError={() => setFailedUrl(url)}
      style={{ objectFit: 'cover', display: 'block', flex: 'none', ...style }}
    />
  );
}
