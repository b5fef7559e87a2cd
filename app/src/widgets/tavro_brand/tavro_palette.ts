// The brand palette, given once for every screen (the MUI theme is built from the same values).
export const tavroPalette = {
  seed: '#7E22CE',
  primary: '#581C87',
  secondary: '#A855F7',
  deepPurple: '#3B0764',
  midPurple: '#6B21A8',
  ink: '#1A0B2E',
  mutedInk: '#645B76',
  outline: '#DFD1F8',
  softFill: '#F7F2FF',
  chipSelected: '#EEE5FF',
  pageBackground: '#FDFAFF',
  success: '#16A34A',
} as const;

/** Main buttons, selected pills and progress bars: top-left to bottom-right. */
export const tavroBrandGradient = `linear-gradient(to bottom right, ${tavroPalette.deepPurple} 0%, ${tavroPalette.midPurple} 50%, ${tavroPalette.secondary} 100%)`;

/** The ease-out cubic curve of the brand's small transitions, for CSS. */
export const easeOutCubicCss = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
