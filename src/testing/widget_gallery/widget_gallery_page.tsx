// Every shared component in its states, in the light or the dark theme: the page the browser tests and
// the screenshots use. Only in the e2e build.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import { BuildContextProvider, useBuildContext, useFFTheme } from '../../ff/build_context';
import { FFCheckboxGroup } from '../../ff/ff_checkbox_group';
import { FFIconButton } from '../../ff/ff_icon_button';
import { RadioButtonBuilder, RadioGroup } from '../../ff/ff_radio_button';
import { FFButtonWidget, type FFButtonOptions } from '../../ff/ff_widgets';
import { fontIcon, materialIcon } from '../../ff/font_icon';
import { Form } from '../../ff/form';
import { FormFieldController } from '../../ff/form_field_controller';
import { FormState } from '../../ff/form_state';
import { EdgeInsets, BorderSide } from '../../ff/geometry';
import type { RouteName } from '../../ff/nav/route_names';
import { FilteringTextInputFormatter, TextEditingController } from '../../ff/text_editing_controller';
import { muiTheme } from '../../ff/mui_theme';
import { PitchSection } from './pitch_section';
import { ExpandableText } from '../../helper/expandable_text';
import { KavrillionApp } from '../../kavrillion_app';
import '../../services/connectivity_service'; // registers KavrillionApp.connectivityService
import { DateTime } from '../../utils/date_time';
import { AlertAction } from '../../widgets/alert_action';
import { CheckboxButton } from '../../widgets/checkbox_button';
import { ActionButton, CustomExpandableFab } from '../../widgets/custom_expandable_fab';
import { CustomDateInput } from '../../widgets/date_input';
import { CustomDropdownInput } from '../../widgets/dropdown_input';
import { CustomDropdownSearchInput } from '../../widgets/dropdown_search_input';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { CustomMultiDropdownInput } from '../../widgets/multi_dropdown_input';
import { NumberInput } from '../../widgets/number_input';
import { NumericalRangeFormatter } from '../../widgets/numerical_range_formatter';
import { OfflineAlert } from '../../widgets/offline_alert';
import { OfflineImage, OfflineImageType } from '../../widgets/offline_image';
import { CustomTextInput } from '../../widgets/text_input';
import { showWarningSnackbar } from '../../widgets/warning_snackbar';
import { WIDGET_GALLERY_ROUTE } from '../e2e_routes';

/**
 * `fontIcon` turns UPLOAD and FILE into icons with a size, while LOCK and GROUP go to
 * `CheckboxButton` as bare codes.
 */
const UPLOAD = iconCode(0xf093, 'light');
const LOCK = iconCode(0xf023, 'light');
const GROUP = iconCode(0xe533, 'light');
const FILE = iconCode(0xf15b, 'light');

/**
 * The script, the image's error handler and the link each write a different word to
 * `window.__galleryXss`, so a value found there tells which of them ran. The style rule would hide
 * the whole body if it were applied. The bold text and the ordinary link are the harmless
 * formatting beside them.
 */
export const MALICIOUS_HTML =
  '<p>Strong <b>left foot</b>, see <a href="https://example.org/clip">the clip</a>.</p>' +
  '<script>window.__galleryXss = "script"</script>' +
  '<img src="x" onerror="window.__galleryXss = \'onerror\'">' +
  '<a id="js-link" href="javascript:window.__galleryXss=\'link\'">click me</a>' +
  '<style>body { display: none }</style>';

/**
 * More than 200 characters without a line break, so its height depends on how the text wraps.
 */
const LONG_TEXT =
  'Very composed on the ball under pressure. Scans early, plays forward whenever possible and ' +
  'likes to switch play with long diagonals. Defensive positioning still needs work when the ' +
  'team loses the ball high up the pitch, but recovers quickly.';

/**
 * The opposite case to `LONG_TEXT`: fewer than 60 characters, but five lines because of the
 * breaks.
 */
const LINES_TEXT = 'Pace: 8\nFirst touch: 7\nPassing: 8\nVision: 9\nHeading: 5';

/**
 * The entries are in order neither of key nor of name. A Map keeps this insertion order, whereas a
 * plain object would list the number keys as 1, 2, 3, 7, 10, 20.
 */
const COUNTRIES = new Map<number, string>([
  [3, 'Germany'],
  [1, 'Algeria'],
  [20, 'France'],
  [2, 'Portugal'],
  [10, 'Nigeria'],
  [7, 'Brazil'],
]);

/**
 * The order matters, because the position sheet's handler takes an index as a place in this map:
 * index 0 is "Attacking midfield", although its key is "10". Reordering the entries changes what
 * an index means.
 */
const POSITIONS = new Map<string, string>([
  ['10', 'Attacking midfield'],
  ['2', 'Right back'],
  ['9', 'Centre forward'],
  ['1', 'Goalkeeper'],
]);

/**
 * The selection holds the labels, not these keys, so two entries with the same label could not be
 * told apart.
 */
const STRENGTHS = new Map<string, string>([
  ['pace', 'Pace'],
  ['vision', 'Vision'],
  ['heading', 'Heading'],
  ['tackling', 'Tackling'],
]);

/**
 * Stands in for real work, so that a button's action lasts long enough to be observed.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Everything the page keeps, as a page model would. */
class GalleryState {
  /**
   * The boxes here are MobX observables. A component that reads one with `get()` redraws on a
   * change only if it is wrapped in `observer`, as the sections that take this state are.
   */
  readonly taps = observable.box(0);
  readonly lastError = observable.box('');
  readonly starred = observable.box(false);
  /**
   * The starting entry has to be spelled like one of the check box group's options, since the
   * selection is kept as option texts.
   */
  readonly mailing = new FormFieldController<string[]>(['Match reports']);
  /**
   * Kept apart from `mailing` so that the page shows what `onChanged` delivered and not what the
   * controller holds. It is empty until the first report, which the note shows as "(nothing)".
   */
  readonly mailingReported = observable.box<string>('');
  readonly foot = observable.box<string | null>('Left');
  readonly name = new TextEditingController('');
  /**
   * Holds the digits alone; the "cm" beside them is the field's suffix and not part of the text.
   */
  readonly height = new TextEditingController('183');
  readonly locked = new TextEditingController('Kept as it is');
  readonly minutes = new TextEditingController('');
  readonly shirt = new TextEditingController('');
  /**
   * Shared by the `Form` around the text fields and the Validate button outside it, which is how
   * the button reaches the fields' checks.
   */
  readonly form = new FormState();
  /**
   * `NumberInput` gets the box itself and not its number, so it needs no change handler here.
   */
  readonly goals = observable.box(0);
  /**
   * Null means that no date is chosen; clearing the date field sets it back to null.
   */
  readonly birthday = observable.box<DateTime | null>(null);
  readonly isPrivate = observable.box(true);
  /**
   * The chosen label, with an empty string for no choice. The key from `POSITIONS` is not kept.
   */
  readonly position = observable.box('');
  /**
   * The index that the last choice reported, as text such as "index 2". Clearing the position
   * leaves it unchanged, so it records the callback and not the current selection.
   */
  readonly positionsChanged = observable.box('');
  readonly strengths = new FormFieldController<string[]>([]);
  readonly country = observable.box('');
  /**
   * Names the last action pressed and does not count, so pressing the same action twice leaves the
   * text unchanged.
   */
  readonly fabTaps = observable.box('');
}

/**
 * The id feeds the test id, the heading's id and the label reference, so it must be unique on the
 * page: "fab" gives `section-fab` and `fab-title`. The scroll margin of 72 pixels is the top bar's
 * height of 56 plus a gap of 16; change it together with the bar's height.
 */
function Section(props: { title: string; id: string; children: ReactNode }) {
  const theme = useFFTheme();
  return (
    <Box
      component="section"
      aria-labelledby={`${props.id}-title`}
      data-testid={`section-${props.id}`}
      sx={{
        bgcolor: theme.secondaryBackground,
        borderRadius: '12px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
        boxShadow: `0 1px 3px ${theme.shadow}`,
        // Clear of the sticky header when scrolled to.
        scrollMarginTop: '72px',
      }}
    >
      <Box component="h2" id={`${props.id}-title`} sx={{ ...theme.titleMedium, m: 0 }}>
        {props.title}
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * The font size comes after the spread, so 12 wins over the size in the theme's style. Without a
 * `testId` the attribute is left out.
 */
function Note(props: { children: ReactNode; testId?: string }) {
  const theme = useFFTheme();
  return (
    <Box data-testid={props.testId} sx={{ ...theme.bodySmall, fontSize: 12 }}>
      {props.children}
    </Box>
  );
}

/**
 * Each button's action returns a promise that takes a while, so the button can be observed while
 * its action runs. The section reads `taps`, `lastError` and `starred`, and redraws when one of
 * them changes.
 */
const Buttons = observer(function Buttons(props: { state: GalleryState }) {
  const theme = useFFTheme();
  const { state } = props;
  const main: FFButtonOptions = {
    textStyle: { ...theme.titleSmall, color: theme.onPrimary },
    elevation: 3,
    height: 50,
    width: 230,
    color: theme.primary,
    borderRadius: 8,
    borderSide: BorderSide.none,
  };
  // The background is a fixed colour, the same in both themes, while the text colour still follows
  // the theme.
  const upload: FFButtonOptions = {
    textStyle: { ...theme.titleSmall, fontSize: 14, color: theme.onPrimary },
    elevation: 2,
    height: 40,
    width: 200,
    color: '#C5FFDB',
    contentPadding: EdgeInsets.symmetric({ horizontal: 8 }),
    iconPadding: EdgeInsets.zero,
    borderRadius: 8,
  };
  const small: FFButtonOptions = {
    textStyle: { ...theme.titleSmall, color: theme.primaryBtnText },
    elevation: 2,
    height: 40,
    width: 130,
    color: theme.primaryText,
    contentPadding: EdgeInsets.symmetric({ horizontal: 8 }),
    borderRadius: 8,
  };
  // The text style is built field by field and names no colour. Spreading `titleSmall`, as the
  // other options do, would bring along whatever else that style holds and could defeat the case.
  const noColour: FFButtonOptions = {
    textStyle: { fontFamily: theme.titleSmall.fontFamily, fontSize: 16, fontWeight: 500 },
    elevation: 2,
    height: 40,
    width: 130,
    color: theme.error,
    borderRadius: 20,
  };
  return (
    <Section title="Buttons" id="buttons">
      <FFButtonWidget
        text="Save"
        options={main}
        onPressed={async () => {
          // The count rises only after this wait, so for a second and a half after a press the
          // note still shows the old number.
          await wait(1500);
          // Code after an `await` runs outside any MobX action, hence `runInAction`. The count is
          // read here and not before the wait, so two overlapping runs starting from 0 would end
          // at 2.
          runInAction(() => state.taps.set(state.taps.get() + 1));
        }}
      />
      <Note testId="tap-count">Actions run: {state.taps.get()}</Note>
      <FFButtonWidget
        text="Upload image"
        icon={fontIcon(UPLOAD, { size: 18 })}
        options={upload}
        onPressed={() => wait(1000)}
      />
      <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap' }}>
        <Box data-testid="long-label-button">
          <FFButtonWidget
            text="Continue without saving the report"
            options={small}
            onPressed={() => wait(300)}
          />
        </Box>
        <Box data-testid="no-colour-button">
          <FFButtonWidget
            text="Fails"
            options={noColour}
            onPressed={async () => {
              await wait(800);
              // Set before the throw, because nothing after it runs. The message is therefore on
              // the page by the time the button receives the rejected promise.
              runInAction(() => state.lastError.set('The action failed and the button is usable again'));
              throw new Error('Gallery: a failing action');
            }}
          />
        </Box>
      </Box>
      {state.lastError.get() ? <Note>{state.lastError.get()}</Note> : null}
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <FFIconButton
          icon={materialIcon(ArrowBackIcon, { size: 24, color: theme.primaryText })}
          buttonSize={60}
          borderWidth={1}
          ariaLabel="Back"
          onPressed={() => wait(500)}
        />
        <Box data-testid="star-button">
          <FFIconButton
            icon={
              state.starred.get()
                ? materialIcon(StarIcon, { size: 28, color: theme.unsure })
                : materialIcon(StarBorderIcon, { size: 28, color: theme.secondaryText })
            }
            buttonSize={46}
            ariaLabel="Watch"
            ariaPressed={state.starred.get()}
            onPressed={() => runInAction(() => state.starred.set(!state.starred.get()))}
          />
        </Box>
        <FFIconButton
          icon={fontIcon(FILE, { size: 22, color: theme.primaryBtnText })}
          buttonSize={46}
          fillColor={theme.primaryText}
          ariaLabel="Report"
          onPressed={() => wait(500)}
        />
      </Box>
    </Section>
  );
});

/**
 * The two groups keep their choice differently. The check boxes work on the `mailing` controller
 * and also report each change, which is joined into one line of text. The radio group takes a
 * starting value and hands each new choice to `foot`.
 */
const Choices = observer(function Choices(props: { state: GalleryState }) {
  const theme = useFFTheme();
  const { state } = props;
  return (
    <Section title="Check boxes and radios" id="choices">
      <FFCheckboxGroup
        ariaLabel="Mailing"
        options={['Newsletter', 'Match reports', 'Product news']}
        controller={state.mailing}
        onChanged={(selected) => runInAction(() => state.mailingReported.set(selected.join(', ')))}
        textStyle={theme.bodyMedium}
        activeColor={theme.primaryText}
        checkColor={theme.secondaryBackground}
        checkboxBorderColor={theme.secondaryText}
        initialized={false}
      />
      <Note testId="mailing-reported">Reported: {state.mailingReported.get() || '(nothing)'}</Note>
      <RadioGroup<string>
        ariaLabel="Preferred foot"
        initialValue={state.foot.get()}
        options={['Left', 'Right', 'Both']}
        optionBuilder={(o) => new RadioButtonBuilder(o)}
        onChanged={(v) => runInAction(() => state.foot.set(v))}
        radioButtonColor={theme.checkboxActive}
        textStyle={theme.bodyMedium}
        selectedTextStyle={theme.bodyMedium}
        textPadding={EdgeInsets.only({ end: 16 })}
      />
    </Section>
  );
});

/**
 * The number fields take digits only, and two of them add a range: 0 to 120 for minutes, 1 to 999
 * for the shirt. The fixed dates cover a day far in the future and a leap day in a locked field.
 * Private and Public are two views of one boolean, so exactly one is selected, and pressing the
 * selected one changes nothing.
 */
const Inputs = observer(function Inputs(props: { state: GalleryState }) {
  const { state } = props;
  // Null until the button is first pressed, which shows an empty note. The result is a snapshot of
  // that press: editing a field afterwards does not change it until the next press.
  const [valid, setValid] = useState<boolean | null>(null);
  return (
    <Section title="Text, number and date" id="inputs">
      <Form state={state.form}>
        <CustomTextInput label="Last name" required controller={state.name} />
        <CustomTextInput
          label="Height"
          required={false}
          controller={state.height}
          keyboardType="number"
          inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
          suffixText="cm"
        />
        <CustomTextInput
          label="Minutes played"
          required={false}
          controller={state.minutes}
          keyboardType="number"
          inputFormatters={[FilteringTextInputFormatter.digitsOnly, new NumericalRangeFormatter(0, 120)]}
        />
        <CustomTextInput
          label="Shirt number"
          required={false}
          controller={state.shirt}
          keyboardType="number"
          inputFormatters={[FilteringTextInputFormatter.digitsOnly, new NumericalRangeFormatter(1, 999)]}
        />
        <CustomTextInput label="Source" required={false} controller={state.locked} disabled />
      </Form>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ValidateButton onPressed={() => setValid(state.form.validate())} />
        <Note testId="form-valid">{valid === null ? '' : valid ? 'Valid' : 'Not valid'}</Note>
      </Box>
      <NumberInput label="Goals" value={state.goals} />
      <Box data-testid="date-empty">
        <CustomDateInput
          label="Date of birth"
          value={state.birthday.get()}
          onChanged={(d) => runInAction(() => state.birthday.set(d))}
          onClear={() => runInAction(() => state.birthday.set(null))}
        />
      </Box>
      <Note testId="date-picked">{state.birthday.get()?.toIso8601String() ?? ''}</Note>
      <Box data-testid="date-future">
        <CustomDateInput
          label="Stored in the future"
          value={DateTime.utc(2999, 5, 10)}
          onChanged={() => {}}
        />
      </Box>
      <Box data-testid="date-locked">
        <CustomDateInput
          label="Locked"
          value={DateTime.utc(2004, 2, 29)}
          locked
          onChanged={() => {}}
          onClear={() => {}}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1, display: 'flex' }}>
          <CheckboxButton
            selected={state.isPrivate.get()}
            icon={LOCK}
            label="Private"
            onPressed={() => runInAction(() => state.isPrivate.set(true))}
          />
        </Box>
        <Box sx={{ flex: 1, display: 'flex' }}>
          <CheckboxButton
            selected={!state.isPrivate.get()}
            icon={GROUP}
            label="Public"
            onPressed={() => runInAction(() => state.isPrivate.set(false))}
          />
        </Box>
      </Box>
    </Section>
  );
});

/**
 * Reads the theme itself, so `Inputs` does not have to. The caller's handler does the checking and
 * keeps the result.
 */
function ValidateButton(props: { onPressed: () => void }) {
  const theme = useFFTheme();
  return (
    <FFButtonWidget
      text="Validate"
      onPressed={props.onPressed}
      options={{
        textStyle: { ...theme.titleSmall, color: theme.primaryBtnText },
        elevation: 2,
        height: 40,
        width: 130,
        color: theme.primaryText,
        borderRadius: 8,
      }}
    />
  );
}

/**
 * The three working inputs report in different ways: the position and the strengths by index, the
 * nationality by key. The disabled one has a fixed label and empty handlers, so it changes no
 * state.
 */
const Sheets = observer(function Sheets(props: { state: GalleryState }) {
  const { state } = props;
  return (
    <Section title="Choices in sheets" id="sheets">
      <Box data-testid="single-choice">
        <CustomDropdownInput
          label="Position"
          required
          options={POSITIONS}
          selectedLabel={state.position.get()}
          onChanged={(index, sheet) => {
            // Turns the index into a label by insertion order: index 2 gives "Centre forward". An
            // index outside the map gives an empty string, which means no choice.
            const label = [...POSITIONS.values()][index] ?? '';
            // Both boxes change in one action, so observers redraw once and never see the new
            // label beside the old index.
            runInAction(() => {
              state.position.set(label);
              state.positionsChanged.set(`index ${index}`);
            });
            // Closing is left to the handler. The strengths handler below has no such call, since
            // several entries may be picked in a row.
            sheet.close();
          }}
          onClear={() => runInAction(() => state.position.set(''))}
        />
      </Box>
      <Note testId="single-changed">{state.positionsChanged.get()}</Note>
      <CustomDropdownInput
        label="Playing system"
        required={false}
        options={POSITIONS}
        selectedLabel="Right back"
        sheetTitle="Playing system"
        disabled
        onChanged={() => {}}
        onClear={() => {}}
      />
      <Box data-testid="multi-choice">
        <CustomMultiDropdownInput
          label="Strengths"
          required={false}
          options={STRENGTHS}
          selection={state.strengths}
          onChanged={(index) => {
            const label = [...STRENGTHS.values()][index] ?? '';
            // The controller's value may be missing, which counts as nothing selected.
            const current = state.strengths.value ?? [];
            // Toggles the label and assigns a new array, leaving the old one untouched. From
            // `['Pace']`, index 1 gives `['Pace', 'Vision']`, and index 0 after that gives
            // `['Vision']`. New labels go to the end, so the order is that of picking.
            state.strengths.value = current.includes(label)
              ? current.filter((l) => l !== label)
              : [...current, label];
          }}
        />
      </Box>
      <Box data-testid="search-choice">
        <CustomDropdownSearchInput
          label="Nationality"
          options={COUNTRIES}
          selectedLabel={state.country.get()}
          onChanged={(key, sheet) => {
            // Here the argument is the map's key and not a position: 20 gives "France", though it
            // is the third entry. An unknown key gives an empty string.
            runInAction(() => state.country.set(`${COUNTRIES.get(key) ?? ''}`));
            sheet.close();
          }}
          onClear={() => runInAction(() => state.country.set(''))}
        />
      </Box>
    </Section>
  );
});

/**
 * The snack bars and the pushed page work through the build context, so they use the router that
 * the gallery's provider passes on. The pushed page is this same route with `child` set to "true",
 * which makes it show `ChildPage`. The route name needs a cast because it is not among the app's
 * own route names.
 */
function Messages() {
  const context = useBuildContext();
  const theme = useFFTheme();
  // One value holds both whether the dialog is open and which look its actions take; null means
  // closed.
  const [dialog, setDialog] = useState<'material' | 'apple' | null>(null);
  // A plain function that returns an element, called during render. Used as a component it would
  // be a new type on each render, and React would remount the buttons; for the same reason it must
  // not call hooks.
  const action = (text: string, onPressed: () => void, testId?: string) => (
    <Box data-testid={testId}>
      <FFButtonWidget
        text={text}
        onPressed={onPressed}
        options={{
          textStyle: { ...theme.labelLarge, color: theme.primaryBtnText },
          elevation: 2,
          height: 40,
          width: '100%',
          color: theme.primaryText,
          borderRadius: 8,
          contentPadding: EdgeInsets.symmetric({ horizontal: 12 }),
        }}
      />
    </Box>
  );
  return (
    <Section title="Messages" id="messages">
      <OfflineAlert />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        {action('Error snack bar', () => showErrorSnackBar(context), 'show-error')}
        {action(
          'Warning snack bar',
          () => showWarningSnackbar(context, 'Already on this watchlist'),
          'show-warning',
        )}
        {action(
          'Open a page',
          () =>
            void context.router.pushNamed(WIDGET_GALLERY_ROUTE as RouteName, {
              queryParameters: { child: 'true' },
            }),
          'open-child',
        )}
        {action('Dialog', () => setDialog('material'), 'open-dialog')}
        {action('Apple dialog', () => setDialog('apple'), 'open-apple-dialog')}
      </Box>
      <Dialog open={dialog !== null} onClose={() => setDialog(null)}>
        <DialogTitle sx={theme.titleMedium}>Leave the report?</DialogTitle>
        <DialogContent sx={theme.bodyMedium}>The changes have not been saved.</DialogContent>
        <DialogActions>
          <AlertAction apple={dialog === 'apple'} onPressed={() => setDialog(null)} child="Cancel" />
          <AlertAction
            apple={dialog === 'apple'}
            isDestructive
            onPressed={() => setDialog(null)}
            child="Delete"
          />
        </DialogActions>
      </Dialog>
    </Section>
  );
}

/**
 * The pictures without a path cover the placeholder sizes for players and teams. Of the two with a
 * path, one names an image among the app's own files and the other a photo meant to be absent.
 */
function Images() {
  // The network image needs a backend and the online flag; the app's own files stand in for both.
  useState(() => {
    // Done in the state initializer because that runs during the first render, before the pictures
    // below are rendered; an effect would come after them. Strict mode may run it twice, which
    // does no harm as it assigns the same values. The settings are app-wide and stay in place when
    // this section goes away.
    KavrillionApp.backendUrl = window.location.host;
    KavrillionApp.obfuscationPath = 'assets';
    KavrillionApp.connectivityService.isConnected = true;
    // The state value is never read; the initializer is used only for running once per mount.
    return true;
  });
  return (
    <Section title="Pictures" id="images">
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px', flexWrap: 'wrap' }}>
        {[36, 42, 56, 72].map((size) => (
          <OfflineImage key={size} size={size} type={OfflineImageType.Player} />
        ))}
        <OfflineImage size={24} type={OfflineImageType.Team} />
        <OfflineImage size={48} type={OfflineImageType.Team} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px' }}>
        <Box data-testid="image-online">
          <OfflineImage path="/images/images/team.png" size={56} type={OfflineImageType.Team} />
        </Box>
        <Box data-testid="image-broken">
          <OfflineImage path="/images/no/such/photo.jpg" size={56} type={OfflineImageType.Player} />
        </Box>
      </Box>
    </Section>
  );
}

/**
 * The area is positioned and has a fixed height, so the absolute box inside it, and the button
 * with it, stay within the section instead of the window. The actions' texts inherit their colour
 * from the button, overriding the one in the theme's label style.
 */
const Fab = observer(function Fab(props: { state: GalleryState }) {
  const theme = useFFTheme();
  const { state } = props;
  return (
    <Section title="Expandable button" id="fab">
      <Box
        data-testid="fab-area"
        sx={{
          height: 260,
          position: 'relative',
          bgcolor: theme.primaryBackground,
          borderRadius: '8px',
          p: '16px',
        }}
      >
        <Note testId="fab-taps">{state.fabTaps.get()}</Note>
        <Box sx={{ position: 'absolute', inset: '16px' }}>
          <CustomExpandableFab distance={70}>
            <ActionButton onPressed={() => runInAction(() => state.fabTaps.set('Report'))}>
              <Box sx={{ px: '8px', ...theme.labelLarge, color: 'inherit' }}>Write a report</Box>
            </ActionButton>
            <ActionButton onPressed={() => runInAction(() => state.fabTaps.set('Note'))}>
              <Box sx={{ px: '8px', ...theme.labelLarge, color: 'inherit' }}>Write a note</Box>
            </ActionButton>
          </CustomExpandableFab>
        </Box>
      </Box>
    </Section>
  );
});

/**
 * The four texts differ in what could make them need folding: a short one with a single break, a
 * long one without breaks, a short one with many lines, and one that holds markup.
 */
function Texts() {
  return (
    <Section title="Expandable text" id="texts">
      <Box data-testid="text-short">
        <ExpandableText text={'Short note.\nTwo lines.'} />
      </Box>
      <Box data-testid="text-long">
        <ExpandableText text={LONG_TEXT} />
      </Box>
      <Box data-testid="text-lines">
        <ExpandableText text={LINES_TEXT} />
      </Box>
      <Box data-testid="text-html">
        <ExpandableText text={MALICIOUS_HTML} />
      </Box>
    </Section>
  );
}

/**
 * Shown in place of the gallery when the route has `child` set. It exists to raise an error
 * message and leave at once, which shows whether the message outlives the page that raised it.
 */
function ChildPage() {
  const context = useBuildContext();
  const theme = useFFTheme();
  return (
    <Box
      sx={{
        minHeight: '100%',
        bgcolor: theme.primaryBackground,
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      <Box component="h1" sx={{ ...theme.titleLarge, m: 0 }}>
        A page that fails
      </Box>
      <Box data-testid="fail-and-close">
        <FFButtonWidget
          text="Fail and go back"
          onPressed={() => {
            // The message comes first, while this page and its context are still mounted; the pop
            // then takes the page away.
            showErrorSnackBar(context);
            context.router.pop();
          }}
          options={{
            textStyle: { ...theme.titleSmall, color: theme.onPrimary },
            elevation: 3,
            height: 50,
            width: 230,
            color: theme.primary,
            borderRadius: 8,
          }}
        />
      </Box>
    </Box>
  );
}

function Gallery() {
  const theme = useFFTheme();
  // The initializer function builds the state once per mount; a bare `new GalleryState()` would
  // build one on each render. Since the object stays the same, switching the theme keeps what has
  // been typed and picked.
  const [state] = useState(() => new GalleryState());
  return (
    <Box sx={{ minHeight: '100%', bgcolor: theme.primaryBackground, color: theme.primaryText }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          p: '16px',
          pb: '96px',
          maxWidth: 560,
          mx: 'auto',
        }}
      >
        <Buttons state={state} />
        <Choices state={state} />
        <Inputs state={state} />
        <Sheets state={state} />
        <Messages />
        <Images />
        <Fab state={state} />
        <Texts />
        <PitchSection />
      </Box>
    </Box>
  );
}

/**
 * Holds no state: it shows the theme it is given and asks the page for the other one. The label
 * names the theme a click leads to, so it reads "Light theme" while the dark one is on.
 */
function TopBar(props: { dark: boolean; onDark: (dark: boolean) => void }) {
  const theme = useFFTheme();
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        bgcolor: theme.secondaryBackground,
        color: theme.primaryText,
        borderBottom: `1px solid ${theme.accent4}`,
        height: 56,
        px: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <Box component="h1" sx={{ ...theme.titleMedium, color: 'inherit', m: 0 }}>
        Components
      </Box>
      <Box
        component="button"
        data-testid="theme-toggle"
        onClick={() => props.onDark(!props.dark)}
        sx={{
          ...theme.labelMedium,
          color: theme.onPrimary,
          bgcolor: theme.primary,
          border: 'none',
          borderRadius: '16px',
          height: 32,
          px: '14px',
          cursor: 'pointer',
        }}
      >
        {props.dark ? 'Light theme' : 'Dark theme'}
      </Box>
    </Box>
  );
}

/** The gallery, in a theme of its own choosing (the app's stays as it is). */
export default function WidgetGalleryPage(props: { child: boolean; dark: boolean }) {
  // The surrounding context supplies the texts and the router, which are passed on unchanged; only
  // the theme flag is replaced for the pages below.
  const context = useBuildContext();
  // The prop gives only the starting theme. After that the top bar's button decides, and a later
  // change of the prop has no effect while the page stays mounted.
  const [dark, setDark] = useState(props.dark);
  // Both providers take the same flag: Material UI's components read the first, and the app's own
  // theme hook depends on the second. Setting only one would mix light and dark parts on the page.
  return (
    <ThemeProvider theme={muiTheme(dark)}>
      <BuildContextProvider localizations={context.localizations} router={context.router} isDark={dark}>
        <Box data-testid="widget-gallery" data-theme={dark ? 'dark' : 'light'} sx={{ minHeight: '100%' }}>
          {props.child ? (
            <ChildPage />
          ) : (
            <>
              <TopBar dark={dark} onDark={setDark} />
              <Gallery />
            </>
          )}
        </Box>
      </BuildContextProvider>
    </ThemeProvider>
  );
}
