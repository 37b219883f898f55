// The match of a player report: a type-ahead over the player's team's matches. Shown only while
// the backend counts as reachable.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { useBuildContext, useFFTheme } from '../../../ff/build_context';
import { useReach } from '../../../widgets/use_reach';
import { InputLabel } from '../../../widgets/input_label';
import type { EditReportModel, MatchSuggestion } from '../edit_report_model';
import { OwnForm } from './own_form';

// Typing pauses this long before the search asks the backend.
const SEARCH_DELAY_MS = 300;

/**
 * Whether the match selection shows: not while the latest status of the connectivity stream says
 * disconnected, nor, before any status, while the connectivity flag is false.
 */
export function useMatchSelectionVisible(): boolean {
  // Only 'offline' hides the selection; any other state, including one not yet settled, shows it.
  return useReach() !== 'offline';
}

export const MatchSelection = observer(function MatchSelection(props: { model: EditReportModel }) {
  // Going offline unmounts the search input, which drops its suggestions and cancels a waiting
  // search. The search text is kept by the model's controller, not by the input.
  const visible = useMatchSelectionVisible();
  return visible ? <MatchSearchInput model={props.model} /> : null;
});

const MatchSearchInput = observer(function MatchSearchInput(props: { model: EditReportModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const id = useId();
  const controller = model.matchSearchController;
  // Kept while the list is closed, so focusing the input again can show the earlier matches until
  // the new answer arrives.
  const [suggestions, setSuggestions] = useState<readonly MatchSuggestion[]>([]);
  const [open, setOpen] = useState(false);
  // Number of the latest question. Raising it makes every answer still on its way outdated.
  const asked = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      // An answer arriving after unmount no longer matches its ticket and is dropped.
      asked.current++;
    },
    [],
  );

  // Only the answer to the latest question is shown.
  const search = (text: string, delay: number) => {
    if (timer.current !== null) clearTimeout(timer.current);
    // Taken when the text changes, not when the request goes out, so older answers are outdated
    // during the typing pause as well. If "Ar" took ticket 1 and "Ars" ticket 2, a late answer to
    // "Ar" compares 1 with 2 and is ignored, whichever comes back first.
    const ticket = ++asked.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      void model.getMatchSearch(text).then((found) => {
        if (ticket === asked.current) setSuggestions(found);
      });
    }, delay);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // The input displays controller.text, so the typed text has to be written there to appear.
    controller.text = e.target.value;
    setOpen(true);
    // Each keystroke restarts the pause, so a quick run of letters leads to one request, sent 300
    // ms after the last of them.
    search(e.target.value, SEARCH_DELAY_MS);
  };

  const choose = (s: MatchSuggestion) => {
    // The model takes the match first; the rest only closes the list.
    model.pickMatch(s);
    // A search still waiting or running must not refill the list after the choice. Its timer may
    // still fire, but its ticket is now old and its answer is dropped.
    asked.current++;
    setSuggestions([]);
    setOpen(false);
  };

  const required = model.display.reportPlayerReportMatchRequired;
  const listId = `${id}-suggestions`;
  // An open list without suggestions is not drawn, and aria-expanded reports it as closed.
  const showList = open && suggestions.length > 0;
  const outline = `2px solid ${theme.primaryBackground}`;
  return (
    <OwnForm>
      <Box sx={{ px: '16px', pt: '16px' }} data-testid="match-selection">
        <InputLabel label={localizations.t('reportEditorMatch')} required={required} htmlFor={id} />
        <InputBase
          id={id}
          value={controller.text}
          onChange={onChange}
          onFocus={() => {
            // Focus alone searches with the text already present and without the typing pause, so
            // matches can be offered before anything is typed.
            setOpen(true);
            search(controller.text, 0);
          }}
          onBlur={() => setOpen(false)}
          onKeyDown={(e) => {
            // Escape hides the list but keeps text and suggestions; the next keystroke opens it
            // again.
            if (e.key === 'Escape') setOpen(false);
          }}
          placeholder={localizations.t('reportEditorMatchHint')}
          inputProps={{
            role: 'combobox',
            'aria-autocomplete': 'list',
            'aria-expanded': showList,
            'aria-controls': listId,
            'aria-required': required || undefined,
            autoComplete: 'off',
          }}
          sx={{
            width: '100%',
            height: 40,
            px: '12px',
            border: outline,
            borderRadius: '8px',
            ...theme.bodyMedium,
            '& input': { padding: 0, height: '100%', color: theme.primaryText },
            '& input::placeholder': { color: theme.secondaryText, opacity: 1 },
          }}
        />
        {showList ? (
          <Box
            id={listId}
            role="listbox"
            aria-label={localizations.t('reportEditorMatch')}
            sx={{
              mt: '4px',
              border: outline,
              borderRadius: '8px',
              bgcolor: theme.secondaryBackground,
              overflow: 'hidden',
            }}
          >
            {suggestions.map((s, i) => (
              <ButtonBase
                key={`${s.id}:${i}`}
                role="option"
                aria-selected={false}
                // Chosen before the field's blur hides the list.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => choose(s)}
                sx={{
                  width: '100%',
                  minHeight: 48,
                  px: '12px',
                  py: '6px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  textAlign: 'start',
                  borderTop: i === 0 ? 'none' : `1px solid ${theme.accent4}`,
                  '&.Mui-focusVisible': { bgcolor: theme.primaryBackground },
                }}
              >
                <span style={{ ...theme.bodyMedium, overflowWrap: 'anywhere' }}>{s.name}</span>
                <span style={{ ...theme.bodySmall, fontSize: 12 }}>{s.date}</span>
              </ButtonBase>
            ))}
          </Box>
        ) : null}
      </Box>
    </OwnForm>
  );
});
