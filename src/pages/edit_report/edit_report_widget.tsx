// The report editor: a new scouting report on a player, or one of the scout's own reports reworked.
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type PointerEvent } from 'react';
import { useModelNewsfeedRefreshing } from '../../app_notifiers';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { argbToCss, BRAND_GREEN } from '../../ff/ff_theme';
import { FFIconButton } from '../../ff/ff_icon_button';
import { materialIcon } from '../../ff/font_icon';
import { Form } from '../../ff/form';
import { useFFModel } from '../../ff/use_ff_model';
import { AlertAction } from '../../widgets/alert_action';
import { EditReportModel } from './edit_report_model';
import { MatchSelection } from './fields/match_search_input';
import { MissingFieldsDialog } from './fields/missing_fields_dialog';
import { ReportFieldSections } from './fields/report_field_sections';
import {
  FormDivider,
  PlayedPositionPicker,
  PrivacyChoice,
  ReportHeader,
  ReportSummary,
  TemplateSelector,
  UserTeamPicker,
} from './fields/report_level_inputs';

/**
 * Shows the report editor page and drives one EditReportModel through opening, editing, saving and
 * leaving. On first mount the route values are flattened to texts and handed to the model's open
 * call; the form replaces the progress ring once the model reports itself loaded. The inputs read
 * and write that shared model, so the page itself keeps just the state of its two dialogs and a
 * guard against saving twice. A save that answers with missing inputs opens the dialog naming
 * them.
 */
const brandGreen = argbToCss(BRAND_GREEN);

/** The editor's route values, as the router hands them over. */
export interface EditReportWidgetProps {
  /**
   * playerId and type must be passed, though they may be null; the other values may also be left
   * out altogether. routeQuery treats null and undefined alike.
   */
  readonly playerId: string | null;
  readonly type: string | null;
  readonly matchId?: string | null;
  readonly playedPosition?: string | null;
  readonly date?: string | null;
  /** The local JSON of a reworked report: its text, or the map itself; absent for a new report. */
  readonly report?: string | Readonly<Record<string, unknown>> | null;
}

/** The route values as the model checks them: texts only, absent ones left out. */
export function routeQuery(props: EditReportWidgetProps): Record<string, string> {
  const query: Record<string, string> = {};
  const put = (key: string, value: string | null | undefined) => {
    // Only null and undefined drop a key; any other text, even an empty one, is kept. With
    // playerId 'p1' and matchId null the query holds playerId and has no matchId key.
    if (value !== null && value !== undefined) query[key] = value;
  };
  put('playerId', props.playerId);
  put('type', props.type);
  put('matchId', props.matchId);
  put('playedPosition', props.playedPosition);
  put('date', props.date);
  const report = props.report;
  if (report !== null && report !== undefined) {
    // A text is passed on unchanged, because stringifying it again would wrap it in quotes and
    // escape its contents. Only a map is turned into JSON, so the model gets a text either way.
    query['report'] = typeof report === 'string' ? report : JSON.stringify(report);
  }
  return query;
}

// Models whose loading has started: strict mode runs the page's effects twice.
const opened = new WeakSet<EditReportModel>();

/** Takes the keyboard away when a tap lands outside every input. */
function unfocusOnTap(e: PointerEvent<HTMLElement>): void {
  const active = document.activeElement;
  // Only a focused text input or textarea is ever blurred; focus resting on a button or slider
  // stays where it is.
  if (!(active instanceof HTMLElement) || !/^(INPUT|TEXTAREA)$/.test(active.tagName)) return;
  const target = e.target instanceof Element ? e.target : null;
  if (!target || active.contains(target)) return;
  // Taps on other controls are left alone. A match suggestion, for instance, has the option role,
  // and blurring the search input on pointer down would hide the list before its click arrives.
  if (target.closest('input, textarea, button, [role="button"], [role="option"], [role="slider"]')) return;
  active.blur();
}

/**
 * Wrapped in observer so that the page renders again when the observable model state it reads,
 * such as the load state, changes.
 */
export const EditReportWidget = observer(function EditReportWidget(props: EditReportWidgetProps) {
  const context = useBuildContext();
  const theme = useFFTheme();
  const { localizations, router } = context;
  const model = useFFModel(() => new EditReportModel(), EditReportModel);
  const newsfeedRefreshing = useModelNewsfeedRefreshing();
  // Null keeps the missing-fields dialog closed; a list, once set, opens it with those names.
  const [missing, setMissing] = useState<readonly string[] | null>(null);
  const [leaving, setLeaving] = useState(false);
  // A ref rather than state, since it must change at once: a second tap may come before any new
  // render.
  const saving = useRef(false);
  const leaveTitleId = useId();

  useEffect(() => {
    if (opened.has(model)) return;
    // Marked before open is called, so the second effect run finds the model here and returns. The
    // set holds its models weakly and does not keep a closed page's model alive.
    opened.add(model);
    void model.open(context, routeQuery(props), newsfeedRefreshing);
    // The route's values and the context are those of the page's first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // A running save counts as not loaded, so the progress ring takes the form's place and the
  // inputs cannot be changed meanwhile. The form is unmounted by this; values kept in the model,
  // such as slider positions and picked files, outlast it.
  const loaded = model.loadState === 'loaded' && !model.isSaving;

  const onSave = async () => {
    // The save button is only marked aria-disabled and still receives clicks, so this check is
    // what stops a save during loading or during another save.
    if (saving.current || model.loadState !== 'loaded' || model.isSaving) return;
    saving.current = true;
    try {
      const outcome = await model.onSavePressed(context);
      // Only the missing outcome needs an answer from the page; any other kind passes without one
      // here.
      if (outcome.kind === 'missing') setMissing(outcome.names);
    } finally {
      // Released in finally so that a save that throws does not block later attempts.
      saving.current = false;
    }
  };

  const onBack = () => {
    // Leaving a reworked report asks for confirmation first, while a new report is left at once.
    if (model.existingReport) setLeaving(true);
    else router.pop();
  };

  return (
    <Box
      data-testid="edit-report-page"
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.secondaryBackground,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{
          bgcolor: theme.secondaryBackground,
          backgroundImage: 'none',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, pl: '4px', pr: '16px' }}>
          <FFIconButton
            icon={materialIcon(ChevronLeft, { size: 30, color: theme.secondaryText })}
            onPressed={onBack}
            buttonSize={48}
            borderColor="transparent"
            borderRadius={24}
            borderWidth={1}
            showLoadingIndicator={false}
            ariaLabel={localizations.t('a11yBack')}
          />
          <Box
            component="h1"
            sx={{
              ...theme.headlineSmall,
              m: 0,
              ml: '4px',
              lineHeight: 1.25,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {localizations.t('reportEditorTitle')}
          </Box>
        </Box>
      </AppBar>

      <Box
        onPointerDown={unfocusOnTap}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        {loaded ? (
          <FormPage model={model} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
            <CircularProgress
              size={30}
              aria-label={localizations.t('reportEditorTitle')}
              sx={{ color: brandGreen }}
              data-testid="edit-report-progress"
            />
          </Box>
        )}
      </Box>

      <Fab
        variant="extended"
        onClick={() => void onSave()}
        aria-disabled={!loaded || undefined}
        data-testid="save-report"
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          ...theme.titleSmall,
          bgcolor: theme.primaryText,
          color: theme.primaryBtnText,
          textTransform: 'none',
          '&:hover': { bgcolor: theme.primaryText },
          '&.Mui-focusVisible': { outline: `2px solid ${brandGreen}`, outlineOffset: 2 },
        }}
      >
        <span style={{ ...theme.titleSmall, color: theme.primaryBtnText }}>
          {localizations.t('reportEditorSave')}
        </span>
      </Fab>

      <MissingFieldsDialog names={missing} onClose={() => setMissing(null)} />

      <Dialog
        open={leaving}
        onClose={() => {
          setLeaving(false);
          router.pop();
        }}
        aria-labelledby={leaveTitleId}
        slotProps={{
          paper: {
            'data-testid': 'leave-dialog',
            sx: {
              bgcolor: theme.primaryBackground,
              backgroundImage: 'none',
              borderRadius: '8px',
              m: '24px',
            },
          } as object,
        }}
      >
        <DialogTitle id={leaveTitleId} sx={{ ...theme.titleMedium, fontSize: 18, lineHeight: 1.4 }}>
          {localizations.t('reportEditorLeaveTitle')}
        </DialogTitle>
        <DialogActions sx={{ px: '16px', pb: '12px' }}>
          <AlertAction onPressed={() => setLeaving(false)} child={localizations.t('reportEditorClose')} />
          <AlertAction
            isDestructive
            onPressed={() => {
              // The dialog's state is reset before the route is popped.
              setLeaving(false);
              router.pop();
            }}
            child={localizations.t('reportEditorLeaveContinue')}
          />
        </DialogActions>
      </Dialog>
    </Box>
  );
});

/** The loaded form, top to bottom. */
function FormPage(props: { model: EditReportModel }) {
  // The header and the template selector sit outside the Form, so only the inputs below them
  // belong to model.formKey. Match selection is offered for reports of type player alone. The
  // empty box at the end lets the last input scroll clear of the floating save button.
  const { model } = props;
  return (
    <Box data-testid="edit-report-form">
      <ReportHeader model={model} />
      <TemplateSelector model={model} />
      <Form state={model.formKey}>
        <PrivacyChoice model={model} />
        <UserTeamPicker model={model} />
        <FormDivider />
        {model.type === 'player' ? <MatchSelection model={model} /> : null}
        <PlayedPositionPicker model={model} />
        <ReportFieldSections model={model} />
        <ReportSummary model={model} />
      </Form>
      <Box sx={{ height: 72 }} />
    </Box>
  );
}

export default EditReportWidget;
