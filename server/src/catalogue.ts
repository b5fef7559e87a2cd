/** The built-in interests, in the order the app shows them; groups store these names. */
export const CATEGORY_NAMES = [
  'Traffic & Radar',
  'Community',
  'Deals & Market',
  'Sports',
  'Tech',
  'Jobs',
  'Study',
  'Travel',
  'Gaming',
  'News',
  'General',
] as const;
