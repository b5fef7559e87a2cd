/**
 * Saves a PNG on the device; answers whether it was saved. In the browser the picture is downloaded
 * under `fileName`; where the page cannot download (no document) nothing is saved.
 */
export function saveQrPngToDevice(bytes: Uint8Array, fileName: string): Promise<boolean> {
  return Promise.resolve(saveQrPngImpl(bytes, fileName));
}

function saveQrPngImpl(bytes: Uint8Array, fileName: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  try {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = fileName;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch {
    return false;
  }
}
