// The report's own inputs around the template's fields: header, template selector, privacy,
// user teams, match search, played position and the summary. Each observes only what it shows.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { iconCode } from '../../../constants/icon_glyphs';
import { useBuildContext, useFFTheme } from '../../../ff/build_context';
import { playerDisplayName } from '../../../database/player';
import { FontIcon } from '../../../ff/font_icon';
import { translatePosition } from '../../../utils/position_utils';
import { CheckboxButton } from '../../../widgets/checkbox_button';
import { ChoiceSheet, SheetTitle } from '../../../widgets/choice_sheet';
import { CustomDropdownInput } from '../../../widgets/dropdown_input';
import { CHEVRON_DOWN, FieldBox } from '../../../widgets/field_box';
import { InputLabel } from '../../../widgets/input_label';
import type { EditReportModel } from '../edit_report_model';
import { MultiLineInput } from './multi_line_input';

/**
 * Both glyph codes are built once when the module loads, so a render only passes them on.
 */
const LOCK = iconCode(0xf023, 'light');
const PUBLIC = iconCode(0xf4a3, 'light');

/** The line between groups of inputs. */
export function FormDivider() {
  const theme = useFFTheme();
  return <Divider sx={{ borderColor: theme.accent4, mx: '16px', my: '12px' }} />;
}

/**
 * Renders nothing until the model has a player. Once there is one, the team line is drawn even
 * with no main team: its text is then empty, but the minimum height of 21 keeps the space, so the
 * header is equally tall for players with and without a team name of one line.
 */
export const ReportHeader = observer(function ReportHeader(props: { model: EditReportModel }) {
  const theme = useFFTheme();
  const player = props.model.player;
  if (!player) return null;
  return (
    <Box sx={{ px: '16px', pt: '16px', pb: '8px' }} data-testid="report-header">
      <Box component="h2" sx={{ ...theme.headlineSmall, m: 0, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
        {playerDisplayName(player)}
      </Box>
      <Box sx={{ ...theme.bodySmall, mt: '2px', minHeight: 21 }}>{player.getMainTeam()?.name ?? ''}</Box>
    </Box>
  );
});

/**
 * Shows the selected template's name and, when there is a choice, opens a sheet of all names. The
 * sheet reports a row index, which is turned back into a name and handed to the model. Only the
 * open state is local; the selection lives in the model, so the button's text follows the model
 * and not the tap.
 */
export const TemplateSelector = observer(function TemplateSelector(props: { model: EditReportModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const [open, setOpen] = useState(false);
  // A template whose name is not a string keeps its place with an empty label instead of being
  // dropped, so names has one entry per template and its length counts templates.
  const names = model.availableTemplates.map((t) => (typeof t['name'] === 'string' ? t['name'] : ''));
  // With one template or none there is nothing to choose: the button is disabled and loses its
  // chevron and its popup attributes, but it still shows the selected name.
  const choosable = names.length > 1;
  const title = localizations.t('reportEditorChooseTemplate');
  return (
    <Box sx={{ px: '16px', py: '8px' }}>
      <ButtonBase
        disabled={!choosable}
        onClick={() => setOpen(true)}
        aria-haspopup={choosable ? 'listbox' : undefined}
        aria-label={choosable ? `${title}: ${model.selectedTemplateName}` : undefined}
        data-testid="template-selector"
        sx={{
          width: '100%',
          minHeight: 48,
          px: '16px',
          py: '10px',
          display: 'flex',
          justifyContent: 'space-between',
          gap: '8px',
          border: `2px solid ${theme.primaryBackground}`,
          borderRadius: '8px',
          bgcolor: theme.secondaryBackground,
          textAlign: 'start',
          '&.Mui-disabled': { color: 'inherit' },
          '&.Mui-focusVisible': { outline: `2px solid ${theme.primaryText}`, outlineOffset: 1 },
        }}
      >
        <span style={{ ...theme.titleMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {model.selectedTemplateName}
        </span>
        {choosable ? <FontIcon code={CHEVRON_DOWN} size={18} color={theme.primaryText} /> : null}
      </ButtonBase>
      <ChoiceSheet
        open={open}
        onClose={() => setOpen(false)}
        header={<SheetTitle title={title} />}
        listLabel={title}
        rows={names.map((name, i) => ({
          key: String(i),
          label: name,
          chosen: name === model.selectedTemplateName,
        }))}
        onTap={(i) => {
          // The rows are built from names in the same order, so the row index fits this array
          // directly.
          const name = names[i];
          // The sheet closes before the change is started, and the change is not awaited, so a
          // slow change does not hold the sheet open.
          setOpen(false);
          if (name !== undefined) void model.changeActiveTemplate(name);
        }}
        testId="template-sheet"
      />
    </Box>
  );
});

/**
 * Two buttons over one boolean: exactly one is selected at a time. Each sets a fixed value instead
 * of flipping it, so pressing the selected one again leaves the choice as it was.
 */
export const PrivacyChoice = observer(function PrivacyChoice(props: { model: EditReportModel }) {
  const { model } = props;
  const { localizations } = useBuildContext();
  // Takes the divider away together with the buttons, so no lone line remains. The model's privacy
  // value is not touched by hiding them.
  if (model.display.hideMakePrivateCheckbox) return null;
  return (
    <>
      <FormDivider />
      <Box
        role="group"
        aria-label={`${localizations.t('reportEditorPrivate')} / ${localizations.t('reportEditorPublic')}`}
        sx={{ display: 'flex', gap: '16px', px: '16px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CheckboxButton
            selected={model.isPrivate}
            onPressed={() => model.setPrivate(true)}
            icon={LOCK}
            label={localizations.t('reportEditorPrivate')}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CheckboxButton
            selected={!model.isPrivate}
            onPressed={() => model.setPrivate(false)}
            icon={PUBLIC}
            label={localizations.t('reportEditorPublic')}
          />
        </Box>
      </Box>
    </>
  );
});

/**
 * A picker for several teams, held by name in the model. The box lists the chosen names joined by
 * commas, and the sheet marks a row when the model's set has its name.
 */
export const UserTeamPicker = observer(function UserTeamPicker(props: { model: EditReportModel }) {
  const { model } = props;
  const { localizations } = useBuildContext();
  const id = useId();
  const [open, setOpen] = useState(false);
  const names = model.userTeamNames;
  // This return has to stay below the hooks, since React needs the same hooks called on every
  // render, also when the names arrive later.
  if (names.length === 0) return null;
  const chosen = [...model.selectedUserTeams];
  const title = localizations.t('reportEditorChooseUserTeam');
  return (
    <Box sx={{ px: '16px', pt: '16px' }}>
      <InputLabel label={localizations.t('reportEditorUserTeam')} required={false} id={id} />
      <Box sx={{ display: 'flex' }}>
        <FieldBox
          labelId={id}
          text={chosen.length > 0 ? chosen.join(', ') : null}
          placeholder={localizations.t('selectOption')}
          disabled={false}
          onTap={() => setOpen(true)}
          popup="listbox"
          testId="user-team-box"
        />
      </Box>
      <ChoiceSheet
        open={open}
        onClose={() => setOpen(false)}
        header={<SheetTitle title={title} />}
        listLabel={title}
        multiple
        rows={names.map((name, i) => ({
          key: String(i),
          label: name,
          chosen: model.selectedUserTeams.has(name),
        }))}
        onTap={(i) => {
          // The sheet is left open here, unlike in the template selector, so several teams can be
          // switched on or off in one visit; onClose ends it.
          const name = names[i];
          if (name !== undefined) model.toggleUserTeam(name);
        }}
        testId="user-team-sheet"
      />
    </Box>
  );
});

/**
 * The option keys are the raw positions and their texts the translated ones. Only the raw position
 * goes back to the model, so the stored value does not depend on the language.
 */
export const PlayedPositionPicker = observer(function PlayedPositionPicker(props: {
  model: EditReportModel;
}) {
  const { model } = props;
  const context = useBuildContext();
  // Null and the empty text both mean that nothing is chosen, and both give an empty label without
  // being translated.
  const selected = model.selectedPlayedPosition;
  const positions = model.positionOptions;
  const label = (position: string) => translatePosition(position, model.settings, context);
  return (
    <Box sx={{ px: '16px', pt: '16px', pb: '8px' }} data-testid="played-position">
      <CustomDropdownInput
        label={context.localizations.t('reportEditorPlayedPosition')}
        required={false}
        options={new Map(positions.map((p) => [p, label(p)]))}
        selectedLabel={selected !== null && selected !== '' ? label(selected) : ''}
        onChanged={(i, sheet) => {
          // The index is read against positions, while the options are a Map that merges equal
          // keys, so the two line up only as long as positions holds no duplicates.
          const position = positions[i];
          if (position !== undefined) model.choosePlayedPosition(position);
          // Runs also when the index matched no position, so a tap closes the sheet either way.
          sheet.close();
        }}
      />
    </Box>
  );
});

export const ReportSummary = observer(function ReportSummary(props: { model: EditReportModel }) {
  const { model } = props;
  const context = useBuildContext();
  const { localizations } = context;
  const controller = model.reportSummaryController;
  const show = model.display.showReportSummary;
  // Both conditions are needed: the display setting may ask for a summary before its controller
  // exists, and a controller may exist while the summary is switched off.
  if (!show || !controller) return null;
  // Only drives the label's marking; the error itself comes from the model's summaryError, which
  // is called with the context and not with the typed text.
  const required = model.reportSummaryRequired;
  return (
    <>
      <FormDivider />
      <MultiLineInput
        testId="report-summary"
        label={localizations.t('reportEditorSummary')}
        required={required}
        controller={controller}
        hint={localizations.t('reportEditorSummaryHint')}
        validate={() => model.summaryError(context)}
        onChanged={(text) => model.onSummaryChanged(text)}
      />
    </>
  );
});
