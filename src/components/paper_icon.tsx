import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

type GlyphProps = TextProps & { name: string; color?: string; size: number };

let Glyph: ComponentType<GlyphProps> | undefined;

/**
 * Paper's icons (the fields' start icons, the menus' arrows) always sit inside a control that
 * carries its own name, so they are hidden from screen readers; Paper's own icon shows an image
 * without a name on the web. The font's glyph map is loaded when the first icon is drawn.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  Glyph ??=
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first icon
    (require('@expo/vector-icons/MaterialCommunityIcons') as { default: ComponentType<GlyphProps> })
      .default;
  return (
    <Glyph
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    />
  );
}

export const PAPER_SETTINGS = { icon: PaperIcon } as const;
