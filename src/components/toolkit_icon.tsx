// The icons that the toolkit's controls draw (the eye, the back arrows, the drop-down's chevron,
// the checkbox), hidden from assistive technology: each control carries its own name, and the
// browser would otherwise announce an unnamed picture inside it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type _IconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

export function ToolkitIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: _IconProps) {
  return (
    <MaterialCommunityIcons
      aria-hidden
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    />
  );
}
