import type { Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

/**
 * The measured rows of a virtualised list, each placed at its start offset. A plain function, not
 * a component: the rows render inside the caller, so an observer caller still tracks what they read.
 */
export function virtualRows<T>(
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  items: readonly T[],
  renderRow: (item: T, index: number) => ReactNode,
  options: {
    /** Room below the last row, e.g. for a floating button. */
    extraHeight?: number;
    /** Padding of each row (inside its measured box). */
    rowPadding?: string;
  } = {},
): ReactNode {
  const padding =
    options.rowPadding === undefined ? {} : { padding: options.rowPadding, boxSizing: 'border-box' as const };
  return (
    <div
      style={{
        height: virtualizer.getTotalSize() + (options.extraHeight ?? 0),
        position: 'relative',
        width: '100%',
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
              ...padding,
            }}
          >
            {renderRow(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}
