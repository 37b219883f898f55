/*
 * Shows the editor for a note about one player: privacy, the user's teams and the text.
 * `EditNoteWidget` turns the route's raw value into a `Player` and shows an error text when that
 * fails; otherwise `EditNoteForm` creates one `EditNoteModel` from it. That model is handed down
 * to the form parts, which read its state as MobX observers and call its methods on input, so they
 * hold no copy of the note themselves. Until the model is ready, a spinner takes the place of the
 * fields. Saving goes through the model too, which gets the build context for it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useId, useMemo, useState, type ChangeEvent, type PointerEvent } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import { Player } from '../../database/player';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { TextStyleHelper } from '../../ff/ff_theme';
import { useFFModel } from '../../ff/use_ff_model';
import { debugPrint } from '../../utils/debug_print';
import { CheckboxButton } from '../../widgets/checkbox_button';
import { ChoiceSheet, SheetTitle } from '../../widgets/choice_sheet';
import { FieldBox } from '../../widgets/field_box';
import { InputLabel } from '../../widgets/input_label';
import { CommonHeader } from '../common/common_header';
import { EditNoteModel } from './edit_note_model';

const LOCK = iconCode(0xf023, 'light');
const PUBLIC = iconCode(0xf4a3, 'light');

/** Takes the keyboard away when the tap lands outside the text field. */
function blurOutsideTextField(e: PointerEvent<HTMLElement>): void {
  // Runs for each pointer press inside the page. Only a focused textarea is blurred, so focus on a
  // button or another control stays where it is.
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active.tagName !== 'TEXTAREA') return;
  // `contains` is also true for the element itself, so a tap that moves the caret within the text
  // keeps the focus.
  if (e.target instanceof Node && active.contains(e.target)) return;
  active.blur();
}

/**
 * Opens a sheet for choosing several teams. The sheet stays open after a tap, because only
 * `onClose` resets `open`. The field joins the names in the order they were chosen, for example
 * 'First team, U19', while the sheet keeps the order of `teamRows`.
 */
const TeamField = observer(function TeamField(props: { model: EditNoteModel }) {
  const { model } = props;
  const { localizations } = useBuildContext();
  const theme = useFFTheme();
  const id = useId();
  const [open, setOpen] = useState(false);
  const names = model.selectedTeamNames;
  const rows = model.teamRows;
  const title = localizations.t('noteEditorChooseUserTeam');
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <InputLabel label={localizations.t('noteEditorUserTeam')} required={false} id={id} />
        <Box sx={{ display: 'flex' }}>
          <FieldBox
            labelId={id}
            text={names.length > 0 ? names.join(', ') : null}
            placeholder={localizations.t('selectOption')}
            disabled={false}
            onTap={() => setOpen(true)}
            popup="listbox"
            testId="note-team-field"
          />
        </Box>
      </Box>
      <ChoiceSheet
        open={open}
        onClose={() => setOpen(false)}
        header={<SheetTitle title={title} />}
        listLabel={title}
        multiple
        rows={rows.map((r) => ({ key: r.id, label: r.name, chosen: r.chosen }))}
        onTap={(i) => {
          // The sheet reports a position, not an id. It is looked up in the same `rows` array that
          // was mapped for this render, so both must keep the same order; a position without a row
          // does nothing.
          const row = rows[i];
          if (row) model.toggleUserTeam(row.id);
        }}
        testId="note-team-sheet"
      />
      <Divider sx={{ borderColor: theme.accent4 }} />
    </>
  );
});

/**
 * The textarea is controlled by the model's text controller: what is typed goes into the
 * controller and comes back through `value`. Leaving out that write would make React restore the
 * old text.
 */
const NoteTextField = observer(function NoteTextField(props: { model: EditNoteModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const controller = model.textController;
  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const el = e.target;
    const text = el.value;
    // The comparison has to come before the assignment below; afterwards the controller already
    // holds the new text and `changed` would be false for every input.
    const changed = text !== controller.text;
    // Text and selection are replaced together, so the controller never pairs a new text with the
    // caret of the old one.
    controller.value = {
      text,
      selection: { start: el.selectionStart, end: el.selectionEnd },
      composing: null,
    };
    // The model is told only about a different text, so an event that leaves the text as it was
    // does not count as an edit.
    if (changed) model.onTextChanged(text);
  };
  return (
    <InputBase
      multiline
      minRows={5}
      maxRows={15}
      value={controller.text}
      onChange={onChange}
      placeholder={localizations.t('noteEditorTextHint')}
      inputProps={{ 'aria-label': localizations.t('noteEditorTextHint'), 'data-testid': 'note-text' }}
      sx={{
        width: '100%',
        px: '12px',
        py: '10px',
        border: `2px solid ${theme.primaryBackground}`,
        borderRadius: '8px',
        alignItems: 'flex-start',
        ...TextStyleHelper.override(theme.bodyMedium, 'Poppins', { fontSize: 14 }),
        '&.Mui-focused': { borderColor: theme.secondaryText },
        '& textarea': { color: theme.primaryText, padding: 0 },
        '& textarea::placeholder': { color: theme.secondaryText, opacity: 1 },
      }}
    />
  );
});

/**
 * The two privacy tiles show one boolean from opposite sides, so exactly one of them is selected.
 * The team field is left out entirely for a user without teams. The large bottom padding lets the
 * last field scroll clear of the save button, which is fixed over the page.
 */
const NoteForm = observer(function NoteForm(props: { model: EditNoteModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // A React element is an immutable description, so the same one can be placed twice in the
  // column.
  const divider = <Divider sx={{ borderColor: theme.accent4 }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px', pb: '112px' }}>
      <Box data-testid="note-player">
        <Box sx={{ ...TextStyleHelper.override(theme.titleSmall, 'Poppins'), overflowWrap: 'anywhere' }}>
          {model.playerTitle}
        </Box>
        <Box sx={{ ...TextStyleHelper.override(theme.bodySmall, 'Poppins'), minHeight: '1.5em' }}>
          {model.playerTeamName}
        </Box>
      </Box>
      {divider}
      <Box sx={{ display: 'flex', gap: '12px' }} data-testid="note-privacy">
        <CheckboxButton
          selected={model.isPrivate}
          onPressed={() => model.setPrivate(true)}
          icon={LOCK}
          label={localizations.t('noteEditorPrivate')}
        />
        <CheckboxButton
          selected={!model.isPrivate}
          onPressed={() => model.setPrivate(false)}
          icon={PUBLIC}
          label={localizations.t('noteEditorPublic')}
        />
      </Box>
      {divider}
      {model.userTeams.length > 0 ? <TeamField model={model} /> : null}
      <NoteTextField model={model} />
    </Box>
  );
});

/**
 * A component of its own because hooks may not run conditionally: the model is created here, where
 * a valid player is certain. The save button is shown during loading as well and then carries
 * `aria-busy`; once the model is ready, `|| undefined` turns the false into a missing attribute. A
 * tap before that still reaches `model.save`.
 */
const EditNoteForm = observer(function EditNoteForm(props: { player: Player }) {
  const context = useBuildContext();
  const theme = useFFTheme();
  const model = useFFModel(() => new EditNoteModel(props.player));
  return (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {model.isReady ? (
          <NoteForm model={model} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '64px' }} data-testid="note-loading">
            <CircularProgress sx={{ color: theme.primary }} />
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        data-testid="saveButton"
        aria-busy={!model.isReady || undefined}
        onClick={() => void model.save(context)}
        sx={{
          position: 'fixed',
          bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          left: '50%',
          transform: 'translateX(-50%)',
          minWidth: 160,
          bgcolor: theme.primaryText,
          ...TextStyleHelper.override(theme.titleMedium, 'Poppins', {
            color: theme.primaryBtnText,
            fontSize: 18,
          }),
          textTransform: 'none',
          boxShadow: 8,
          '&:hover': { bgcolor: theme.primaryText },
        }}
      >
        {context.localizations.t('noteEditorSave')}
      </Fab>
    </>
  );
});

/** The player of the route's "player" value (the player's local JSON form); null when it holds none. */
function routePlayer(player: unknown): Player | null {
  try {
    // The route value is untyped and `fromJson` throws when it cannot read a player from it, for
    // instance when the id is missing. Catching that here keeps the error out of rendering, where
    // it would take down the page.
    return Player.fromJson(player);
  } catch (e) {
    debugPrint(`The note editor got no player: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** The note editor of route "editNote"; `player` is the route's decoded "player" JSON. */
export const EditNoteWidget = observer(function EditNoteWidget(props: { player: unknown }) {
  const { localizations } = useBuildContext();
  const theme = useFFTheme();
  // Parsed again only when the route passes another object. Without the memo each render would
  // build a new `Player`, and a bad value would be logged every time.
  const player = useMemo(() => routePlayer(props.player), [props.player]);
  return (
    <Box
      data-testid="edit-note-page"
      onPointerDown={blurOutsideTextField}
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.secondaryBackground,
        color: theme.primaryText,
      }}
    >
      <CommonHeader title={localizations.t('noteEditorTitle')} />
      {player !== null ? (
        <EditNoteForm player={player} />
      ) : (
        <Box role="alert" sx={{ ...theme.bodyMedium, p: '24px', textAlign: 'center' }}>
          {localizations.t('thisDidNotWork')}
        </Box>
      )}
    </Box>
  );
});

/**
 * `React.lazy` takes the default export of the module it loads, so the lazily loaded route depends
 * on this line.
 */
export default EditNoteWidget;
