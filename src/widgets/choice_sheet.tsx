// The modal bottom sheet the choice inputs open: an optional header, then one row per option with a
// check mark on the chosen ones.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useFFTheme } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';
import { CHECK_MARK } from './field_box';

/** What a choice's `onChanged` gets to close the sheet it was called from. */
export interface SheetHandle {
  close(): void;
}

export interface SheetRow {
  readonly key: string;
  readonly label: string;
  readonly chosen: boolean;
}

/** The sheet itself; open while `open` is true, closed by a tap outside it or Escape. */
export function ChoiceSheet(props: {
  open: boolean;
  onClose: () => void;
  header?: ReactNode;
  /** Names the list for assistive technology. */
  listLabel: string;
  multiple?: boolean;
  rows: readonly SheetRow[];
  onTap: (index: number) => void;
  testId?: string;
}) {
  const theme = useFFTheme();
  const listRef = useRef<HTMLDivElement>(null);
  const { rows } = props;

  // Arrow keys move between the rows, as in a list box.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp' && e.key !== 'Home' && e.key !== 'End') return;
    const items = [...(listRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next =
      e.key === 'Home'
        ? 0
        : e.key === 'End'
          ? items.length - 1
          : e.key === 'ArrowDown'
            ? Math.min(items.length - 1, at + 1)
            : Math.max(0, at - 1);
    items[next]?.focus();
    e.preventDefault();
  };

  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'data-testid': props.testId,
          sx: {
            borderRadius: '10px 10px 0 0',
            maxHeight: '75dvh',
            bgcolor: theme.secondaryBackground,
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            pb: 'env(safe-area-inset-bottom)',
          },
        } as object,
      }}
    >
      {props.header}
      <Box
        ref={listRef}
        role="listbox"
        aria-label={props.listLabel}
        aria-multiselectable={props.multiple || undefined}
        onKeyDown={onKeyDown}
        sx={{ overflowY: 'auto', flex: 1, pb: '8px' }}
      >
        {rows.map((row, i) => (
          <ButtonBase
            key={row.key}
            role="option"
            aria-selected={row.chosen}
            onClick={() => props.onTap(i)}
            sx={{
              width: '100%',
              minHeight: 48,
              px: '16px',
              display: 'flex',
              justifyContent: 'space-between',
              gap: '12px',
              textAlign: 'start',
              borderTop: i === 0 ? 'none' : `1px solid ${theme.accent3}`,
              '&.Mui-focusVisible': { bgcolor: theme.primaryBackground },
            }}
          >
            <span
              style={{
                ...theme.bodyMedium,
                flex: 1,
                minWidth: 0,
                overflowWrap: 'anywhere',
                padding: '12px 0',
              }}
            >
              {row.label}
            </span>
            {row.chosen ? <FontIcon code={CHECK_MARK} size={16} color={theme.primaryText} /> : null}
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}

/** The title line of a sheet. */
export function SheetTitle(props: { title: string }) {
  const theme = useFFTheme();
  return (
    <Box component="h2" sx={{ ...theme.titleSmall, m: 0, px: '16px', pt: '12px', pb: '12px', flexShrink: 0 }}>
      {props.title}
    </Box>
  );
}
