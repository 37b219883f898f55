/*
 * Shows the form for one line-up entry and hands the edited entry back to the page that opened it.
 * The outer widget turns the route's raw value into a MatchPlayer; if that fails it reports an
 * error and leaves the route, otherwise it mounts the form. The form keeps no state of its own:
 * inputs, counters, position and dialog flag all live in the model, and the observer wrapper
 * redraws when the observed values change. The save button calls the model, which either pops the
 * route with JSON text or opens the required-fields dialog drawn here.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { MatchPlayer, playerDisplayName } from '../../database/player';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { TextStyleHelper } from '../../ff/ff_theme';
import { FilteringTextInputFormatter } from '../../ff/text_editing_controller';
import { useFFModel } from '../../ff/use_ff_model';
import { debugPrint } from '../../utils/debug_print';
import { getPositionLabel } from '../../utils/position_utils';
import { AlertAction } from '../../widgets/alert_action';
import { CustomDropdownInput } from '../../widgets/dropdown_input';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { NumberInput } from '../../widgets/number_input';
import { NumericalRangeFormatter } from '../../widgets/numerical_range_formatter';
import { CustomTextInput } from '../../widgets/text_input';
import { CommonHeader, formHeaderTitleStyle } from '../common/common_header';
import { EditPlayerParticipationModel, playedPositionOptions } from './edit_player_participation_model';

/**
 * Built once at module level, so every render passes the same arrays. Letting only digits through
 * keeps signs and decimal points away from the parseInt calls in the model's applyForm.
 */
const minutesFormatters = [FilteringTextInputFormatter.digitsOnly, new NumericalRangeFormatter(0, 120)];
/**
 * The range starts at 1, yet the field may stay empty: applyForm stores an empty shirt number as
 * null, not as 0.
 */
const shirtFormatters = [FilteringTextInputFormatter.digitsOnly, new NumericalRangeFormatter(1, 999)];

/** The line-up entry of the route's "player" value, or null when it does not hold one. */
export function routeMatchPlayer(value: unknown): MatchPlayer | null {
  // fromJson throws on a value it cannot read. Turning that into null lets the caller decide
  // during render without an error reaching React.
  try {
    return MatchPlayer.fromJson(value);
  } catch (e) {
    debugPrint(`The participation form got no line-up entry: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Takes focus off the current input. The scroll area calls it just for clicks on its own
 * background (target equals currentTarget), so a click that bubbles up from a field does not steal
 * that field's focus.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const ParticipationForm = observer(function ParticipationForm(props: { player: MatchPlayer }) {
  const context = useBuildContext();
  const theme = useFFTheme();
  const t = (key: Parameters<typeof context.localizations.t>[0]) => context.localizations.t(key);
  const model = useFFModel(() => new EditPlayerParticipationModel(props.player));
  const p = model.player;
  const name = playerDisplayName(p);
  // Worked out on each render, so the names follow the active language while the ids stay the
  // same.
  const options = playedPositionOptions(context);
  // A Map iterates in insertion order, so ids lines up with the options shown: picking index 2 in
  // the dropdown means the third key here. Both must come from the same map.
  const ids = [...options.keys()];
  return (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto' }} onClick={(e) => e.target === e.currentTarget && blurFocus()}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px', pb: '112px' }}>
          <Box data-testid="participation-player">
            <Box sx={{ ...TextStyleHelper.override(theme.titleSmall, 'Poppins'), overflowWrap: 'anywhere' }}>
              {name}
            </Box>
            <Box sx={{ ...TextStyleHelper.override(theme.bodySmall, 'Poppins'), minHeight: '1.5em' }}>
              {p.getMainTeam()?.name ?? ''}
            </Box>
          </Box>
          <Divider sx={{ borderColor: theme.secondaryText }} />
          <CustomTextInput
            label={t('participationMinutes')}
            required
            controller={model.text('minutes_played')}
            keyboardType="number"
            inputFormatters={minutesFormatters}
          />
          <NumberInput label={t('participationGoals')} value={model.counter('goals')} />
          <NumberInput label={t('participationAssists')} value={model.counter('assists')} />
          <CustomTextInput
            label={t('participationShirtNumber')}
            required={false}
            controller={model.text('shirtnumber')}
            keyboardType="number"
            inputFormatters={shirtFormatters}
          />
          <CustomDropdownInput
            label={t('participationPlayedPosition')}
            required={false}
            options={options}
            selectedLabel={getPositionLabel(model.playedPosition, context)}
            onChanged={(index, sheet) => {
              // An index outside the list gives undefined; the position then stays as it was, and
              // the sheet closes either way.
              const id = ids[index];
              if (id !== undefined) model.setPlayedPosition(id);
              sheet.close();
            }}
          />
        </Box>
      </Box>
      <Fab
        variant="extended"
        data-testid="participation-save"
        onClick={() => model.save(context)}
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
        {t('participationSave')}
      </Fab>
      <Dialog
        open={model.showRequiredDialog}
        onClose={() => model.setRequiredDialog(false)}
        slotProps={{
          paper: { sx: { borderRadius: '8px', bgcolor: theme.primaryBackground, backgroundImage: 'none' } },
        }}
      >
        <DialogTitle sx={{ ...theme.titleMedium, textAlign: 'start' }}>
          {t('participationRequiredFields')}
        </DialogTitle>
        <DialogActions>
          <AlertAction onPressed={() => model.setRequiredDialog(false)} child={t('participationClose')} />
        </DialogActions>
      </Dialog>
    </>
  );
});

/** The form of route "editPlayerParticipation"; `player` is the route's decoded "player" JSON. */
export const EditPlayerParticipationWidget = observer(function EditPlayerParticipationWidget(props: {
  /**
   * Typed unknown because it comes from the route; routeMatchPlayer has to accept it before the
   * form may use it.
   */
  player: unknown;
}) {
  const context = useBuildContext();
  const theme = useFFTheme();
  const { localizations, router } = context;
  // Memoized so that renders with the same route value share one MatchPlayer. The form's model
  // writes into that object on save, and the effect below depends on its identity.
  const player = useMemo(() => routeMatchPlayer(props.player), [props.player]);
  // Showing a message and leaving the route are side effects, so they run after the render, which
  // meanwhile draws the header with no form under it.
  useEffect(() => {
    // A link with a broken entry has nothing to edit: close it the way a failed load does.
    if (player === null) {
      showErrorSnackBar(context);
      // Pops without a value, whereas a save pops the entry's JSON text, so the opener can tell
      // the two apart.
      router.pop();
    }
  }, [player, context, router]);
  return (
    <Box
      data-testid="edit-participation-page"
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.secondaryBackground,
        color: theme.primaryText,
      }}
    >
      <CommonHeader title={localizations.t('participationTitle')} titleStyle={formHeaderTitleStyle(theme)} />
      {player !== null ? <ParticipationForm player={player} /> : null}
    </Box>
  );
});

/**
 * React's lazy() reads a module's default export, which is how the lazy wrapper of this page loads
 * it.
 */
export default EditPlayerParticipationWidget;
