// One filter group of the newsfeed's filter bar: a chip that opens the group's options in a
// bottom sheet. A several-choice group keeps its sheet open; a one-choice group closes it.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import type { NewsfeedFilter } from '../../constants/newsfeed_filters';
import { useBuildContext, useFFTheme, type BuildContext } from '../../ff/build_context';
import { FontIcon } from '../../ff/font_icon';
import { KavrillionApp } from '../../kavrillion_app';
import { setSelection } from './newsfeed_page_model';
import { toggleOption } from './newsfeed_selection';

// The sheet and its modal load with the first tap on a chip, not with the feed.
const FilterSheet = lazy(() => import('./filter_sheet'));

/**
 * The chip keeps no selection of its own. It draws `selectedValues` from its parent, and a tap
 * writes to the shared `KavrillionApp.selectedNewsfeedFilters`, whose observers then hand new
 * values back down.
 */
export const FilterChip = observer(function FilterChip(props: {
  filterKey: string;
  filter: NewsfeedFilter;
  selectedValues: readonly string[];
  onChanged: (context: BuildContext) => unknown;
}) {
  const { filterKey, filter, selectedValues } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const [open, setOpen] = useState(false);
  // Goes true with the first tap and is never set back, so the sheet stays mounted after it closes
  // and only `open` changes. Without it the lazy import would start as soon as the chip is drawn.
  const [opened, setOpened] = useState(false);
  const active = selectedValues.length > 0;
  const foreground = active ? theme.onPrimary : theme.primaryText;
  const tap = (index: number) => {
    const option = filter.options[index];
    // An index outside the options gives undefined, and the tap then changes nothing and starts no
    // refresh.
    if (!option) return;
    // Read from the store at tap time, not from the `selectedValues` of the last render, so a
    // second quick tap in a several-choice sheet builds on the first.
    const current = new Map(KavrillionApp.selectedNewsfeedFilters.toJSON());
    // The selection must be written before `onChanged` runs: the refresh behind it reads the store
    // at once, both to save the filters and to build the query.
    setSelection(toggleOption(current, filterKey, option.id, filter.multiSelect));
    props.onChanged(context);
    if (!filter.multiSelect) setOpen(false);
  };
  return (
    <>
      <ButtonBase
        data-testid={`filter-chip-${filterKey}`}
        data-active={active || undefined}
        onClick={() => {
          setOpened(true);
          setOpen(true);
        }}
        sx={{
          flexShrink: 0,
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          height: 32,
          px: '12px',
          borderRadius: '8px',
          bgcolor: active ? theme.primaryLight : theme.secondaryBackground,
          boxShadow: '0 2px 4px rgba(0,0,0,0.18)',
        }}
      >
        <FontIcon code={filter.icon} size={14} color={foreground} />
        <Box
          component="span"
          sx={{
            ...theme.labelMedium,
            fontSize: 12,
            fontWeight: 100,
            color: foreground,
            whiteSpace: 'nowrap',
          }}
        >
          {filter.title}
        </Box>
      </ButtonBase>
      {opened ? (
        <Suspense fallback={null}>
          <FilterSheet
            open={open}
            onClose={() => setOpen(false)}
            title={`${context.localizations.t('newsfeedFilterBy')} ${filter.title}`}
            filter={filter}
            selectedValues={selectedValues}
            onTap={tap}
            testId={`filter-sheet-${filterKey}`}
          />
        </Suspense>
      ) : null}
    </>
  );
});
