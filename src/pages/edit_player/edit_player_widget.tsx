/*
 * Renders the player form page and connects its inputs to an EditPlayerModel. EditPlayerWidget
 * decodes the route value: null leads to a create form, a Player to an edit form, and undefined
 * closes the page with an error. EditPlayerBody creates the model, starts its loading and swaps
 * the spinner for PlayerForm once isLoading turns false. Inputs write text through the model's
 * controllers and choices through setChoice, and the observer components re-render when the
 * model's state changes. Save hands over to the model, which validates, sends and navigates.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import { Player } from '../../database/player';
import type { Positions } from '../../database/positions';
import type { Team } from '../../database/team';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { TextStyleHelper } from '../../ff/ff_theme';
import { FontIcon } from '../../ff/font_icon';
import { FilteringTextInputFormatter } from '../../ff/text_editing_controller';
import { useFFModel } from '../../ff/use_ff_model';
import type { TextKey } from '../../l10n/texts';
import { debugPrint } from '../../utils/debug_print';
import { AlertAction } from '../../widgets/alert_action';
import { CustomDateInput } from '../../widgets/date_input';
import { CustomDropdownInput } from '../../widgets/dropdown_input';
import { CustomDropdownSearchInput } from '../../widgets/dropdown_search_input';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { InputLabel } from '../../widgets/input_label';
import { CustomTextInput, type KeyboardType } from '../../widgets/text_input';
import { CommonHeader, formHeaderTitleStyle } from '../common/common_header';
import { BackendImage } from '../search_page/backend_image';
import { EditPlayerModel, type TextField } from './edit_player_model';

const REMOVE = iconCode(0xf057, 'light');
const PLUS = iconCode(0x2b, 'light');
/**
 * Created once at module level, so the height input receives the same array on each render.
 */
const digitsOnly = [FilteringTextInputFormatter.digitsOnly];
type PositionField = 'mainPosition' | 'secondaryPosition1' | 'secondaryPosition2';

/** The player of the route's "player" value; null without one; undefined when it holds no player. */
export function routePlayer(value: unknown): Player | null | undefined {
  // Null is kept apart from undefined on purpose: null opens an empty form for a new player,
  // undefined makes the page close.
  if (value === null || value === undefined) return null;
  try {
    // Relies on fromJson throwing for a value that holds no player; the catch turns that into
    // undefined.
    return Player.fromJson(value);
  } catch (e) {
    debugPrint(`The player form got no player: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

function blurFocus(): void {
  // The active element can be null or something other than an HTMLElement, so the check comes
  // before blur.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * One team with its logo, its name and, where the model allows it, a remove button. Removing
 * changes the model at once, but the backend learns of it only through the next save.
 */
const TeamRow = observer(function TeamRow(props: { model: EditPlayerModel; team: Team }) {
  const { model, team } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  return (
    <Box
      data-testid="edit-player-team"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
    >
      <BackendImage
        path={team.logoUrl}
        placeholder="assets/images/team.png"
        width={48}
        height={42}
        radius={6}
      />
      <Box
        sx={{
          ...theme.titleMedium,
          color: theme.primaryText,
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {team.name}
      </Box>
      {model.isTeamDeletable(team) ? (
        <IconButton
          aria-label={`${localizations.t('editPlayerRemoveTeam')} ${team.name}`}
          data-testid="edit-player-remove-team"
          onClick={() => model.removeTeam(team)}
        >
          <FontIcon code={REMOVE} size={22} color="#E21C3D" />
        </IconButton>
      ) : null}
    </Box>
  );
});

/**
 * Lays out the inputs once loading has ended. The local helpers text and position build the
 * repeated kinds of input, so label, lock and value are wired the same way for each; date,
 * nationality and foot are written out below.
 */
const PlayerForm = observer(function PlayerForm(props: { model: EditPlayerModel }) {
  const { model } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const t = (key: TextKey) => context.localizations.t(key);
  // Read during render, so the observer notices when initForm replaces the whole flags object.
  const locked = model.disabledFields;

  // The height input accepts digits only, which gives constructBody a text that parseInt can read
  // whole, and its "cm" suffix is display and not part of the value.
  const text = (key: TextField, label: TextKey, required = false, keyboardType: KeyboardType = 'text') => (
    <CustomTextInput
      key={key}
      label={t(label)}
      required={required}
      controller={model.controllers[key]}
      keyboardType={keyboardType}
      disabled={locked[key]}
      {...(key === 'height' ? { inputFormatters: digitsOnly, suffixText: 'cm' } : {})}
    />
  );
  const position = (key: PositionField, label: TextKey) => {
    // A position that is not among the options shows an empty label, yet it stays in the model and
    // is sent on save until the user picks or clears.
    const value = model[key];
    // Taken from the same map that is passed as options, so index 0 here is the first entry
    // offered. Sorting or filtering one without the other would store the wrong position.
    const keys = [...model.positionOptions.keys()];
    return (
      <CustomDropdownInput<Positions>
        key={key}
        label={t(label)}
        required={false}
        options={model.positionOptions}
        selectedLabel={value === null ? '' : (model.positionOptions.get(value) ?? '')}
        disabled={locked[key]}
        onChanged={(index, sheet) => {
          // An index outside the list gives undefined and changes nothing; the sheet closes either
          // way.
          const chosen = keys[index];
          if (chosen !== undefined) model.setChoice(key, chosen);
          sheet.close();
        }}
        onClear={() => model.setChoice(key, null)}
      />
    );
  };
  // Index lookup for the foot dropdown, in the order of footOptions: links, rechts, beidfüßig.
  const feet = [...model.footOptions.keys()];

  return (
    <Box
      sx={{ flex: 1, overflowY: 'auto' }}
      onClick={(e) => {
        // Clicks on inputs bubble up to this container. Without the comparison, tapping a text
        // field would take its focus away again; only a click on the container itself drops the
        // focus.
        if (e.target === e.currentTarget) blurFocus();
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '16px' }}>
        {text('firstName', 'editPlayerFirstName', true)}
        {text('lastName', 'editPlayerLastName', true)}
        {text('alias', 'editPlayerAlias')}
        <CustomDateInput
          label={t('editPlayerDateOfBirth')}
          value={model.dateOfBirth}
          locked={locked.dateOfBirth}
          onChanged={(date) => model.setChoice('dateOfBirth', date)}
          onClear={() => model.setChoice('dateOfBirth', null)}
        />
        <CustomDropdownSearchInput
          label={t('editPlayerNationality')}
          options={model.nationalityOptions}
          selectedLabel={
            model.nationality === null ? '' : (model.nationalityOptions.get(model.nationality) ?? '')
          }
          disabled={locked.nationality}
          onChanged={(key, sheet) => {
            // The search dropdown hands back the nationality itself, so no index lookup is needed
            // here, unlike in the position and foot inputs.
            model.setChoice('nationality', key);
            sheet.close();
          }}
          onClear={() => model.setChoice('nationality', null)}
        />
        {position('mainPosition', 'editPlayerMainPosition')}
        {position('secondaryPosition1', 'editPlayerSecondaryPosition1')}
        {position('secondaryPosition2', 'editPlayerSecondaryPosition2')}
        <CustomDropdownInput<string>
          label={t('editPlayerFoot')}
          required={false}
          options={model.footOptions}
          selectedLabel={model.foot === null ? '' : (model.footOptions.get(model.foot) ?? '')}
          disabled={locked.foot}
          onChanged={(index, sheet) => {
            // Index 1 gives "rechts", the stored value and not the translated label.
            const chosen = feet[index];
            if (chosen !== undefined) model.setChoice('foot', chosen);
            sheet.close();
          }}
          onClear={() => model.setChoice('foot', null)}
        />
        {text('height', 'editPlayerHeight', false, 'number')}
        {text('facebook', 'editPlayerFacebook')}
        {text('instagram', 'editPlayerInstagram')}
        {text('twitter', 'editPlayerTwitter')}
        {text('email', 'editPlayerEmail', false, 'email')}
        {text('phoneNumber', 'editPlayerPhone', false, 'phone')}
        <Box>
          <InputLabel label={t('editPlayerTeams')} required={false} />
          {model.teams.map((team) => (
            <TeamRow key={team.id} model={model} team={team} />
          ))}
          <ButtonBase
            data-testid="edit-player-add-team"
            onClick={() => void model.addTeam(context)}
            sx={{
              width: '100%',
              mt: '8px',
              height: 48,
              borderRadius: '8px',
              bgcolor: theme.primaryBackground,
              boxShadow: '0 1px 4px rgba(0,0,0,0.16)',
              display: 'flex',
              gap: '8px',
              justifyContent: 'center',
              ...theme.bodyMedium,
              fontSize: 18,
              color: theme.onPrimary,
            }}
          >
            <FontIcon code={PLUS} size={18} color={theme.primaryText} />
            <span style={{ color: theme.primaryText }}>{t('editPlayerAddTeam')}</span>
          </ButtonBase>
        </Box>
        <Box sx={{ height: 72 }} />
      </Box>
    </Box>
  );
});

/**
 * Tells the user that required fields are empty. The open flag lives in the model because save
 * sets it; the button and a dismissal from outside both go through setRequiredDialog(false), so
 * the flag and the dialog stay in step.
 */
const RequiredDialog = observer(function RequiredDialog(props: { model: EditPlayerModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  return (
    <Dialog
      open={model.showRequiredDialog}
      onClose={() => model.setRequiredDialog(false)}
      slotProps={{
        paper: { sx: { borderRadius: '8px', bgcolor: theme.primaryBackground, backgroundImage: 'none' } },
      }}
    >
      <DialogTitle sx={{ ...theme.titleMedium, textAlign: 'start' }}>
        {localizations.t('editPlayerRequiredFields')}
      </DialogTitle>
      <DialogActions>
        <AlertAction
          onPressed={() => model.setRequiredDialog(false)}
          child={localizations.t('editPlayerClose')}
        />
      </DialogActions>
    </Dialog>
  );
});

/**
 * Owns the model for one form and shows either the spinner or the inputs. It is mounted only when
 * the route value was usable, so the player here is a real one or null for a new one.
 */
const EditPlayerBody = observer(function EditPlayerBody(props: { player: Player | null }) {
  const context = useBuildContext();
  const theme = useFFTheme();
  const model = useFFModel(() => {
    const m = new EditPlayerModel(props.player);
    // Not awaited, because a render cannot wait. The model starts with isLoading true, which
    // covers the time until the data is there, and initPage catches loading errors itself.
    void m.initPage(context);
    return m;
  });
  // The Save button is present during loading as well; save ignores the tap until isLoading is
  // false. The dialog sits beside the form and follows showRequiredDialog.
  return (
    <>
      {model.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="edit-player-spinner" sx={{ color: '#00FF5F' }} />
        </Box>
      ) : (
        <PlayerForm model={model} />
      )}
      <Fab
        variant="extended"
        data-testid="edit-player-save"
        onClick={() => void model.save(context)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          bgcolor: theme.primaryText,
          ...TextStyleHelper.override(theme.bodyMedium, 'Poppins', {
            color: theme.primaryBtnText,
            fontSize: 18,
          }),
          textTransform: 'none',
          boxShadow: 8,
          '&:hover': { bgcolor: theme.primaryText },
        }}
      >
        {context.localizations.t('editPlayerSave')}
      </Fab>
      <RequiredDialog model={model} />
    </>
  );
});

/** The player form of route "editPlayer"; `player` is the route's decoded "player" JSON, if any. */
export const EditPlayerWidget = observer(function EditPlayerWidget(props: { player: unknown }) {
  const context = useBuildContext();
  const theme = useFFTheme();
  const { localizations, router } = context;
  // Decoding builds a new Player each time, so the result is kept until the route value changes.
  // Without this, each render would decode again, log a broken value again and give the effect
  // below a new dependency.
  const player = useMemo(() => routePlayer(props.player), [props.player]);
  useEffect(() => {
    // A link with a broken player has nothing to edit: close it the way a failed load does.
    if (player === undefined) {
      // Showing a message and navigating are side effects, so they belong in an effect and not in
      // the render.
      showErrorSnackBar(context);
      router.pop();
    }
  }, [player, context, router]);
  // With a broken player just the header is drawn until the effect closes the page. The test below
  // is against undefined, not for truthiness, because null must still open the form for a new
  // player.
  return (
    <Box
      data-testid="edit-player-page"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.secondaryBackground,
        color: theme.primaryText,
      }}
    >
      <CommonHeader
        title={localizations.t('editPlayerTitle')}
        height={60}
        buttonSize={56}
        titleStyle={formHeaderTitleStyle(theme)}
      />
      {player !== undefined ? <EditPlayerBody player={player} /> : null}
    </Box>
  );
});

/**
 * React.lazy takes the default export of the module it loads, so the lazy route wrapper depends on
 * this line.
 */
export default EditPlayerWidget;
