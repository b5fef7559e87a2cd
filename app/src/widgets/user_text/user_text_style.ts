/**
 * What users write is shown as written: the brand font's contextual alternates would turn "4x4"
 * into "4×4".
 */
export const asWritten = {
  fontFeatureSettings: '"calt" 0',
  fontVariantLigatures: 'no-contextual',
} as const;
