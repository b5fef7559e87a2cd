export { TavroOfficialLogo } from './tavro_official_logo.tsx';
export { TavroLightBackground } from './tavro_light_background.tsx';
export { TavroLanguageSwitcher } from './tavro_language_switcher.tsx';
export { TavroLanguageMenuButton } from './tavro_language_menu_button.tsx';
export { tavroPalette, tavroBrandGradient, easeOutCubicCss } from './tavro_palette.ts';
