import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StyleProp, TextStyle } from 'react-native';

type IoniconName = keyof typeof Ionicons.glyphMap;
type CommunityName = keyof typeof MaterialCommunityIcons.glyphMap;

export type IconName = IoniconName | 'chat-plus-outline';

const COMMUNITY: readonly CommunityName[] = ['chat-plus-outline'];

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** Ionicons names, plus the one community glyph the header uses. */
export function Icon({ name, size, color, style }: IconProps) {
  if ((COMMUNITY as readonly string[]).includes(name)) {
    return <MaterialCommunityIcons name={name as CommunityName} size={size} color={color} style={style} />;
  }
  return <Ionicons name={name as IoniconName} size={size} color={color} style={style} />;
}
