import { GLYPH_BOX, GLYPHS } from './icons/glyphs';
import type { IconProps } from './Icon';

/**
 * The same glyph drawn from its outline, so the browser never downloads the icon font for a
 * handful of icons. Decorative: the pressable around it carries the name.
 */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}
      fill={color}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      data-testid={testID}
    >
      <path d={GLYPHS[name]} />
    </svg>
  );
}

export default Icon;
