import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, CSSProperties } from 'react';
import { glyphFor, type IconCode } from '../constants/icon_glyphs';

/** The icon size used when a caller gives none. */
export const DEFAULT_ICON_SIZE = 24;

/** An icon as screens hand it to the shared components: a glyph of the icon font or a material icon. */
export type FFIcon =
  | {
      readonly kind: 'font';
      readonly code: IconCode;
      readonly size?: number;
      readonly color?: string;
    }
  | {
      readonly kind: 'material';
      readonly svg: ComponentType<SvgIconProps>;
      readonly size?: number;
      readonly color?: string;
    };

export function fontIcon(code: IconCode, options: { size?: number; color?: string } = {}): FFIcon {
  return { kind: 'font', code, ...options };
}

export function materialIcon(
  svg: ComponentType<SvgIconProps>,
  options: { size?: number; color?: string } = {},
): FFIcon {
  return { kind: 'material', svg, ...options };
}

/**
 * A glyph of the icon font drawn in a square of `size`, centred, like a font glyph in its em box.
 * Drawn from the glyph's path directly, so no icon runtime or style sheet is needed.
 */
export function FontIcon(props: {
  code: IconCode;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}) {
  const { code, size = DEFAULT_ICON_SIZE, color, style, className } = props;
  const [width, height, , , path] = glyphFor(code).icon;
  const d = Array.isArray(path) ? path.join(' ') : path;
  return (
    <svg
      className={className}
      viewBox={`0 0 ${width} ${height}`}
      width={size}
      height={size}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
      data-icon={`${code.style}:${code.codePoint.toString(16)}`}
      style={{ display: 'block', flexShrink: 0, color: color ?? 'currentColor', ...style }}
    >
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/** Draws an `FFIcon`; `color` wins over the icon's own colour. */
export function IconView(props: { icon: FFIcon; color?: string | undefined }) {
  const { icon } = props;
  const size = icon.size ?? DEFAULT_ICON_SIZE;
  const color = props.color ?? icon.color;
  if (icon.kind === 'font') return <FontIcon code={icon.code} size={size} {...(color ? { color } : {})} />;
  const Svg = icon.svg;
  return (
    <Svg
      aria-hidden
      data-material-icon=""
      sx={{ fontSize: size, width: size, height: size, color: color ?? 'inherit', display: 'block' }}
    />
  );
}
