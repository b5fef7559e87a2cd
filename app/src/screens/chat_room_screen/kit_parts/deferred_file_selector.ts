// The composer's drop zone (react-dropzone) reads what is dragged over it and dropped on it with
// file-selector, which also opens dropped folders and names the type of an untyped file from a
// large table of extensions. It is fetched at the first drag, well before the drop; a drop that
// comes before it has arrived keeps the files as the browser hands them over.
import type { fromEvent as readEvent } from 'file-selector';

type Reader = typeof readEvent;

let reader: Reader | null = null;
let pending: Promise<void> | null = null;

function fetchReader(): void {
  pending ??= import('file-selector').then(
    (module) => {
      reader = module.fromEvent;
    },
    () => {
      pending = null;
    },
  );
}

/** A drag shows only what kinds of things it carries; the drop hands over the files. */
function handedOver(event: unknown): (File | DataTransferItem)[] {
  const transfer = (event as { dataTransfer?: DataTransfer | null }).dataTransfer;
  if (!transfer) return [];
  if ((event as { type?: string }).type !== 'drop') {
    return [...transfer.items].filter((item) => item.kind === 'file');
  }
  return [...transfer.files];
}

export const fromEvent: Reader = (event) => {
  if (reader) return reader(event);
  fetchReader();
  return Promise.resolve(handedOver(event));
};
