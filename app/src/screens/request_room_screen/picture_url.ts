import { useEffect, useMemo } from 'react';
import type { PickedPicture } from '../../platform/picked_picture.ts';

/** An object URL showing a picked picture, released when the picture changes or the view goes. */
export function usePictureUrl(picture: PickedPicture | null): string | null {
  const url = useMemo(() => {
    if (picture === null) return null;
    const blob = new Blob([picture.bytes as BlobPart], { type: picture.mimeType ?? 'image/jpeg' });
    return URL.createObjectURL(blob);
  }, [picture]);
  useEffect(() => (url === null ? undefined : () => URL.revokeObjectURL(url)), [url]);
  return url;
}
