// The chat kit registers all twelve of its languages, with the date library's locale for each, as
// soon as its i18n module loads. Tavro speaks French and Arabic (over the kit's English), so the
// other ten tables are built as empty modules: the kit is used unchanged, its unused languages are
// simply never shipped.
import type { Plugin } from 'vite';

const unused = ['de', 'es', 'hi', 'it', 'ja', 'ko', 'nl', 'pt', 'ru', 'tr'].join('|');
const unusedLocale = new RegExp(
  `/node_modules/(?:stream-chat-react/dist/es/i18n/(?:${unused})\\.mjs|dayjs/locale/(?:${unused})\\.js)$`,
);

export function unusedKitLocalesPlugin(): Plugin {
  return {
    name: 'tavro:unused-kit-locales',
    enforce: 'pre',
    load(id) {
      // The kit's tables are default exports; the date library's locales only register themselves.
      if (unusedLocale.test(id)) return 'export default {};';
      return null;
    },
  };
}
