/** Renders the poster at a pixel ratio to PNG bytes (null when the encoder gave nothing). */
export type PosterRenderer = (pixelRatio: number) => Promise<Uint8Array | null>;

/**
 * PNG bytes of the poster: three times its size for a sharp print, once more at twice its size when
 * that fails (large canvases run out of memory on small phones), else null.
 */
export async function capturePosterPngWith(render: PosterRenderer): Promise<Uint8Array | null> {
  try {
    return await render(3);
  } catch {
    try {
      return await render(2);
    } catch {
      return null;
    }
  }
}

const blankPixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The renderer for a poster element; null when it is missing or not laid out yet. */
function posterRendererFor(element: HTMLElement | null): PosterRenderer | null {
  if (!element || !element.isConnected || element.offsetWidth === 0 || element.offsetHeight === 0) {
    return null;
  }
  return async (pixelRatio) => {
    // Loaded on first use so that the first route does not download it.
    const { toBlob } = await import('html-to-image');
    // A group picture that cannot be fetched again leaves a gap rather than failing the poster.
    const blob = await toBlob(element, {
      pixelRatio,
      cacheBust: false,
      imagePlaceholder: blankPixel,
    });
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  };
}

export async function _capturePosterPng(element: HTMLElement | null): Promise<Uint8Array | null> {
  const render = posterRendererFor(element);
  return render ? capturePosterPngWith(render) : null;
}
