// Spacing and shape values that screens hand to the shared components, in CSS pixels.

/** Insets on each side; start and end follow the writing direction. */
export interface EdgeInsets {
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
  readonly start: number;
}

export const EdgeInsets = {
  zero: { top: 0, end: 0, bottom: 0, start: 0 } as EdgeInsets,
  all(n: number): EdgeInsets {
    return { top: n, end: n, bottom: n, start: n };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { top: vertical, end: horizontal, bottom: vertical, start: horizontal };
  },
  only({ top = 0, end = 0, bottom = 0, start = 0 }: Partial<EdgeInsets>): EdgeInsets {
    return { top, end, bottom, start };
  },
} as const;

/**
 * CSS padding (or margin) properties for insets, with logical start and end. The values carry "px", so
 * that MUI's `sx` does not read them as steps of its spacing scale.
 */
export function insetsCss(
  insets: EdgeInsets,
  kind: 'padding' | 'margin' = 'padding',
): Record<string, string> {
  return {
    [`${kind}Top`]: `${insets.top}px`,
    [`${kind}Bottom`]: `${insets.bottom}px`,
    [`${kind}InlineStart`]: `${insets.start}px`,
    [`${kind}InlineEnd`]: `${insets.end}px`,
  };
}

/** Corner radii: one for all corners, or one each. */
export type BorderRadius =
  | number
  | {
      readonly topLeft: number;
      readonly topRight: number;
      readonly bottomRight: number;
      readonly bottomLeft: number;
    };

export function borderRadiusCss(radius: BorderRadius): string {
  if (typeof radius === 'number') return `${radius}px`;
  return `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`;
}

/** An outline: its colour and width. */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

export const BorderSide = {
  none: { color: 'transparent', width: 0 } as BorderSide,
} as const;
