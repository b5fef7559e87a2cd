export { S } from './s';
export { pickText } from './pick_text';
export { LangContext, useS } from './lang_context';
export { defineTexts, type Texts } from './define_texts';
