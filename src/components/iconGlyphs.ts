// The icons the app draws, by name, with their code points in the packaged icon fonts.
// assets/fonts/ holds those fonts cut down to exactly these glyphs: after changing a list,
// run `npm run build:icons`.

export const IONICONS_GLYPHS = {
  'chevron-down': 0xf232,
  'close-circle': 0xf24b,
  'copy-outline': 0xf290,
  'ellipsis-horizontal': 0xf2ce,
  'mail-outline': 0xf434,
  menu: 0xf451,
  mic: 0xf454,
  'mic-outline': 0xf45e,
  'search-outline': 0xf563,
  'settings-outline': 0xf56c,
  'share-outline': 0xf572,
  'star-outline': 0xf599,
  'stop-circle-outline': 0xf5a0,
  'thumbs-down-outline': 0xf5d2,
  'thumbs-up-outline': 0xf5d5,
  'trash-outline': 0xf5f6,
  'volume-high-outline': 0xf614,
} as const;

export const COMMUNITY_GLYPHS = {
  'chat-plus-outline': 0xf1412,
} as const;
