// The kit's own modules behind Tavro's stand-ins (see app/build/kit_module_shims.ts).
declare module 'kit-original/components/Message/renderText/renderText.mjs' {
  export { renderText } from 'stream-chat-react';
}
declare module 'kit-original/components/MediaRecorder/AudioRecorder/AudioRecorder.mjs' {
  export { AudioRecorder } from 'stream-chat-react';
}
declare module 'kit-original/components/Gallery/GalleryUI.mjs' {
  export { GalleryUI } from 'stream-chat-react';
}
