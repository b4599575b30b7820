import type { StyleProp, TextStyle } from 'react-native';

import { createIconFont } from '../platform/iconFont';
import { COMMUNITY_GLYPHS, IONICONS_GLYPHS } from './iconGlyphs';

// Fonts cut down to the glyphs above (scripts/build-icon-font.ts); their own family names keep
// them apart from a whole packaged font that a library may load.
const Ionicons = createIconFont(IONICONS_GLYPHS, 'ovanti-ionicons', require('../../assets/fonts/ionicons-subset.ttf'));
const CommunityIcons = createIconFont(
  COMMUNITY_GLYPHS,
  'ovanti-community-icons',
  require('../../assets/fonts/community-icons-subset.ttf'),
);

type IoniconName = keyof typeof IONICONS_GLYPHS;
type CommunityName = keyof typeof COMMUNITY_GLYPHS;

export type IconName = IoniconName | CommunityName;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

const isCommunityName = (name: IconName): name is CommunityName =>
  Object.prototype.hasOwnProperty.call(COMMUNITY_GLYPHS, name);

/** Ionicons names, plus the one community glyph the header uses. */
export function Icon({ name, size, color, style }: IconProps) {
  if (isCommunityName(name)) return <CommunityIcons name={name} size={size} color={color} style={style} />;
  return <Ionicons name={name} size={size} color={color} style={style} />;
}
