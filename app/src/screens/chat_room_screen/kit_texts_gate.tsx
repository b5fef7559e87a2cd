import { useState, type ReactNode } from 'react';
import { defaultTranslatorFunction, useTranslationContext } from 'stream-chat-react';

/**
 * The kit hands its texts to the views a moment after `<Chat>` mounts; the room drawn before that
 * would be drawn twice, the second time in its own language. Until then the loading face stays.
 * Should setting the texts up fail, the kit still hands over what it has, and the room shows.
 */
export function WhenKitTextsReady({
  children,
  fallback,
}: {
  children: ReactNode;
  fallback: ReactNode;
}) {
  const texts = useTranslationContext('WhenKitTextsReady');
  const [placeholder] = useState(texts);
  const handedOver = texts !== placeholder || texts.t !== defaultTranslatorFunction;
  return handedOver ? children : fallback;
}
