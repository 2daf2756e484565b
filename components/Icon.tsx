import Ionicons from '@expo/vector-icons/Ionicons';

import type { GlyphName } from './icons/glyphs';

export type IconProps = { name: GlyphName; size: number; color: string; testID?: string };

/** A glyph of the icon font, which phones carry inside the app. */
export function Icon({ name, size, color, testID }: IconProps) {
  return <Ionicons name={name} size={size} color={color} testID={testID} />;
}

export default Icon;
