import { useSyncExternalStore, type CSSProperties } from 'react';
import { iconPath, loadOtherIcons, onOtherIcons, otherIconsLoaded } from './icon_paths';
import type { VlIconName } from './vl_icon_names';

export type { VlIconName } from './vl_icon_names';

export interface VlIconProps {
  /** The Material icon name, e.g. "chat_bubble_outline_rounded"; it must be listed in vl_icon_names.ts. */
  name: VlIconName;
  /** Width and height in CSS pixels; 24 by default. */
  size?: number;
  /** Any CSS colour, e.g. `vlVar('rust')`; the surrounding text colour by default. */
  color?: string;
  /** Read out by screen readers; without it the icon is decoration and hidden from them. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

const subscribeToOtherIcons = (onChange: () => void) => onOtherIcons(onChange);

/** The path of an icon; one whose path is still coming is drawn as soon as it has come. */
function useIconPath(name: string): string | undefined {
  const path = iconPath(name);
  const loaded = useSyncExternalStore(subscribeToOtherIcons, otherIconsLoaded);
  if (path === undefined && !loaded) void loadOtherIcons().catch(() => undefined);
  return path;
}

/**
 * A Material icon drawn from the bundled symbol set, in the current text
 * colour unless `color` is given.
 */
export function VlIcon({ name, size = 24, color, label, className, style }: VlIconProps) {
  const path = useIconPath(name);
  return (
    <svg
      className={className ? `vl-icon ${className}` : 'vl-icon'}
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill="currentColor"
      style={{ color, flex: 'none', display: 'block', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}
