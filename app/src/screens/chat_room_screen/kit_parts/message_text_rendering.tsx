// The kit formats message texts with markdown (links, mentions, emphasis, lists, code), a large
// library that a text of plain words does not need. Texts of plain words are drawn at once; the
// formatter is fetched for the first text that needs it, which shows as plain text until then (and
// stays so if the phone cannot fetch it; the next such text tries again).
import { useEffect, useState } from 'react';
import type { renderText as kitRenderText } from 'stream-chat-react';
import { plainMessageText } from './plain_message_text.tsx';

type RenderText = typeof kitRenderText;

let formatter: RenderText | null = null;
let pending: Promise<RenderText> | null = null;
const fetchFormatter = () =>
  (pending ??= import('kit-original/components/Message/renderText/renderText.mjs').then(
    (module) => (formatter = module.renderText),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  ));

function FormattedText({ args }: { args: Parameters<RenderText> }) {
  const [format, setFormat] = useState<RenderText | null>(() => formatter);
  useEffect(() => {
    if (format) return;
    let shown = true;
    fetchFormatter().then(
      (loaded) => {
        if (shown) setFormat(() => loaded);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [format]);
  // Until then the text shows as written, its lines kept.
  return format ? format(...args) : <p style={{ whiteSpace: 'pre-line' }}>{args[0]}</p>;
}

export const renderText: RenderText = (...args) => {
  const [text] = args;
  if (!text) return null;
  const plain = plainMessageText(text);
  return plain === null ? <FormattedText args={args} /> : <>{plain}</>;
};
