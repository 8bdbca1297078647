// Written by scripts/subset-icons.mjs: the glyphs in assets/fonts/ionicons-first-screen.ttf.
export const FirstScreenGlyphs = {
  home: 62338,
  'home-outline': 62339,
  heart: 62314,
  'heart-outline': 62327,
  search: 62815,
  'search-outline': 62819,
  person: 62629,
  'person-outline': 62636,
  settings: 62827,
  'settings-outline': 62828,
  navigate: 62572,
  calendar: 61903,
  'arrow-up': 61765,
  'notifications-outline': 62591,
  refresh: 62740,
};
