export { S } from './s';
export { pickText } from './pick_text';
export { LangContext, useS } from './lang_context';
