// The installed app's identity, in French (the page's default) and in Arabic (right to left); the
// page links the one of its current language.
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

export const arabicManifestFile = 'manifest_ar.webmanifest';

const descriptions = {
  fr: "Discussions de groupe publiques pour l'Algérie, par wilaya, région, commune et centre d'intérêt.",
  ar: 'محادثات جماعية عامة للجزائر حسب الولاية والمنطقة والبلدية والاهتمامات.',
};

export function webManifest(lang: 'fr' | 'ar'): Partial<ManifestOptions> {
  return {
    id: '/',
    name: 'Tavro',
    short_name: 'Tavro',
    description: descriptions[lang],
    lang,
    dir: lang === 'ar' ? 'rtl' : 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#581C87',
    background_color: '#FDFAFF',
    icons: [
      { src: '/icons/tavro_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/tavro_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/icons/tavro_maskable_512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/** Writes the Arabic manifest beside the French one the PWA plugin writes. */
export function arabicManifestPlugin(): Plugin {
  return {
    name: 'tavro:arabic-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: arabicManifestFile,
        source: `${JSON.stringify(webManifest('ar'), null, 2)}\n`,
      });
    },
  };
}
