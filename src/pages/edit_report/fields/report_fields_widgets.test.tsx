// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Player } from '../../../database/player';
import { Positions } from '../../../database/positions';
import { PlayerReport } from '../../../database/report';
import { Form } from '../../../ff/form';
import { KavrillionApp } from '../../../kavrillion_app';
import { useFileSystem, type PickedFile } from '../../../platform/files';
import { createTemporaryFileSystem } from '../../../platform/files_node';
import { VideoPlayerController, type ImageSource, type MediaPicker } from '../../../platform/media_picker';
import { ConnectivityService } from '../../../services/connectivity_service';
import { renderWidget } from '../../../testing/widget_harness';
import { EditReportModel } from '../edit_report_model';
import type { ReportFieldDefinition } from '../report_fields';
import { ReportFieldSections } from './report_field_sections';
import { MissingFieldsDialog } from './missing_fields_dialog';

// Unmounts what a test rendered. The tests reuse the same test ids, so a tree left behind would
// make getByTestId find two elements and throw.
afterEach(cleanup);

/**
 * Shared by the model's player and the draft lookup; if the two differed, the lookup would miss
 * the draft a test has just written.
 */
const PLAYER_ID = 'p-ada';
/**
 * Turns pairs into option objects. The stored value comes first in each pair and the label shown
 * to the user second.
 */
const opts = (pairs: [string, string][]) => pairs.map(([value, label]) => ({ value, label }));

/**
 * One template with every known field type and two unknown ones. The order of options matters to
 * the tests: toggling "traits" by index 1 means "Presses high", and the second "Right" of "foot"
 * is reached by its position.
 */
const REPORT_FIELDS = [
  { id: 'headline', type: 'text', label: 'Headline' },
  { id: 'clip', type: 'link', label: 'Clip', topCategory: 'cat-media' },
  { id: 'notes', type: 'textarea', label: 'Notes', topCategory: 'cat-tactical' },
  {
    id: 'foot',
    type: 'combobox',
    label: 'Strong foot',
    value: opts([
      ['left', 'Left'],
      ['right', 'Right'],
      // Same label as "right": choosing it stores the first one's value.
      ['r2', 'Right'],
    ]),
  },
  {
    id: 'potential',
    type: 'radio',
    label: 'Potential',
    value: opts([
      ['A', 'Top talent'],
      ['B', 'Squad player'],
    ]),
  },
  {
    id: 'traits',
    type: 'multi-select',
    label: 'Traits',
    topCategory: 'cat-tactical',
    value: opts([
      ['leader', 'Leader'],
      ['pressing', 'Presses high'],
      ['aerial', 'Strong in the air'],
    ]),
  },
  {
    id: 'pace',
    type: 'buttons',
    label: 'Pace',
    topCategory: 'cat-physical',
    min: 1,
    max: 5,
    value: opts([
      ['2', 'Below average'],
      ['5', 'Outstanding'],
    ]),
  },
  { id: 'photo', type: 'image', label: 'Photo', topCategory: 'cat-media' },
  { id: 'still', type: 'image', label: 'Second photo', topCategory: 'cat-media' },
  { id: 'video', type: 'video', label: 'Video clip', topCategory: 'cat-media' },
  { id: 'heatmap', type: 'heatmap', label: 'Heat map', topCategory: 'cat-unknown' },
  // A type that names a member every object has is just as unknown.
  { id: 'odd', type: 'constructor', label: 'Odd', topCategory: 'cat-unknown' },
];

/**
 * "cat-unknown" is left out on purpose of the heading tests, so its section has no name to show.
 * No field above names "cat-default" either, which keeps the fields without a category in a
 * section of their own.
 */
const REPORT_CATEGORIES = [
  { id: 'cat-default', name: 'Default' },
  { id: 'cat-physical', name: 'Physical' },
  { id: 'cat-tactical', name: 'Tactical' },
  { id: 'cat-media', name: 'Media' },
];

/**
 * The position in the list becomes the sort order, so a test sets the field order by the order of
 * its ids: ['traits', 'headline'] gives traits 0 and headline 1.
 */
const assignments = (ids: string[]) => ids.map((fieldId, i) => ({ fieldId, positions: [], sortOrder: i }));
const ALL = REPORT_FIELDS.map((f) => f.id);

/**
 * A picked file that lives in memory: its path is just its name, and reading it resolves to the
 * bytes built here. The name's length is one of them, so names of different lengths give different
 * contents.
 */
function memoryFile(name: string, mimeType: string): PickedFile {
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, name.length, 0xff, 0xd9]);
  return { path: name, name, mimeType, readAsBytes: () => Promise.resolve(bytes) };
}

/** The device picker with the answers a scout gives, in order; null is a cancelled pick. */
class ScriptedPicker implements MediaPicker {
  /**
   * Answers are taken from the front, one for each pick. An empty queue answers null too, so a
   * test gets a cancelled pick simply by queueing nothing more.
   */
  images: (PickedFile | null)[] = [];
  videos: (PickedFile | null)[] = [];
  /**
   * Records the source of each image pick in order, so a test can tell that the picker was asked
   * even when the pick brought no file.
   */
  sources: ImageSource[] = [];
  pickImage(source: ImageSource): Promise<PickedFile | null> {
    this.sources.push(source);
    return Promise.resolve(this.images.shift() ?? null);
  }
  pickVideo(): Promise<PickedFile | null> {
    return Promise.resolve(this.videos.shift() ?? null);
  }
}

/**
 * Replaced before each test. The model gets this same object, so a test can queue its answers
 * after the model has been built, as long as it does so before the pick.
 */
let picker: ScriptedPicker;

// The app-wide state is reset first and then given what these tests rely on: a connection, a file
// system and a user id. A new temporary file system for each test keeps one test's drafts out of
// the next one's reads.
beforeEach(async () => {
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  KavrillionApp.connectivityService.isConnected = true;
  const temp = await createTemporaryFileSystem();
  useFileSystem(temp.fs, temp.documentsDirectory);
  KavrillionApp.saveReportService.userId = 'u1';
  picker = new ScriptedPicker();
});

/** A model with its field list built as loading builds it, for a new report unless one is given. */
async function modelWith(
  fieldIds: string[] = ALL,
  options: { fields?: Record<string, unknown>[]; report?: PlayerReport } = {},
): Promise<EditReportModel> {
  const model = new EditReportModel({
    imagePicker: picker,
    // The preview address is built from the file's name, so "goal.mp4" becomes "blob:goal.mp4" and
    // the video test can predict the player's source.
    videoController: (file) =>
      new VideoPlayerController(
        file,
        () => Promise.resolve({ duration: 4, width: 320, height: 180 }),
        () => Promise.resolve(`blob:${file.name}`),
      ),
  });
  model.player = new Player({
    id: PLAYER_ID,
    firstName: 'Ada',
    lastName: 'Lind',
    source: 'app',
    mainPosition: Positions.centralmidfield,
  });
  model.type = 'player';
  model.matchId = '';
  // Null makes this a new report, whose edits are drafted. With a report given, the fields start
  // from its stored values and edits leave no draft.
  model.existingReport = options.report ?? null;
  // Has to be set before the field list is computed: that call receives just the assignments, so
  // it takes the definitions they refer to from the model.
  model.settings = {
    reportFields: options.fields ?? REPORT_FIELDS,
    reportCategories: REPORT_CATEGORIES,
    display: {},
  };
  // Waits for the list, so a test can render straight away and find each assigned field's
  // definition in the model.
  const fields = await model.computeReportFieldWidgetList(assignments(fieldIds));
  // The list and its version change together, as after loading. The version is part of each
  // section's key, so giving a new one later would mount the sections afresh.
  act(() => {
    model.fieldDefinitions = fields;
    model.fieldListVersion = 'v1';
  });
  return model;
}

/**
 * The typing fields register their check through useFormField, so the sections are rendered inside
 * a Form that uses the model's own form state.
 */
function renderSections(model: EditReportModel) {
  return renderWidget(
    <Form state={model.formKey}>
      <ReportFieldSections model={model} />
    </Form>,
  );
}

const fieldBox = (id: string) => screen.getByTestId(`report-field-${id}`);
/**
 * Draft writes run in the background, so the helper waits for them before it reads; reading at
 * once could return the state before the edit. The result is null when no draft exists.
 */
const draft = async (model: EditReportModel) => {
  await model.whenDraftWritesDone();
  return KavrillionApp.saveReportService.get(PLAYER_ID, '');
};
/**
 * Returns the very definition object the model holds, as an input would pass it to the model's
 * methods. The id must be in the model's list, since a missing one would yield undefined despite
 * the type.
 */
const definition = (model: EditReportModel, id: string): ReportFieldDefinition =>
  model.fieldDefinitions.find((f) => f.id === id)!;

/**
 * Puts the whole text in with one change event, replacing what was there. The role query fits
 * single-line and multi-line fields alike, and it passes over the aria-hidden textarea that MUI
 * adds to measure a multi-line box.
 */
function typeInto(id: string, text: string) {
  const input = within(fieldBox(id)).getByRole('textbox');
  act(() => void fireEvent.change(input, { target: { value: text } }));
}

/** Opens the field's sheet, taps the n-th option of that label and waits until the sheet has gone. */
async function chooseInSheet(id: string, label: string, nth = 0) {
  // The void keeps act's callback from returning the boolean that fireEvent gives back.
  act(() => void fireEvent.click(within(fieldBox(id)).getByRole('button')));
  const sheet = screen.getByTestId('dropdown-sheet');
  // Counts from 0 among the options with that exact name, so ('foot', 'Right', 1) taps the option
  // whose value is "r2".
  act(() => void fireEvent.click(within(sheet).getAllByRole('option', { name: label })[nth]!));
  // The sheet may stay in the page for a while after the tap. Without this wait, a second call in
  // the same test could find the old sheet next to the new one.
  await waitFor(() => expect(screen.queryByTestId('dropdown-sheet')).toBeNull());
}

// Each row performs one user action, then compares what the model holds and what the draft stores.
// The two can differ in form: a multi-select holds an array and drafts it as JSON text, and a
// slider holds the number 2 and drafts "2.0".
describe('each field kind delivers its value to the model and the draft', () => {
  it.each<{
    kind: string;
    id: string;
    act: () => void | Promise<void>;
    held: (m: EditReportModel) => unknown;
    value: unknown;
    drafted: unknown;
  }>([
    {
      kind: 'text',
      id: 'headline',
      act: () => typeInto('headline', 'Quick feet'),
      held: (m) => m.textControllers.get('headline')?.text,
      value: 'Quick feet',
      drafted: 'Quick feet',
    },
    {
      kind: 'link',
      id: 'clip',
      act: () => typeInto('clip', 'https://clips.example/1'),
      held: (m) => m.textControllers.get('clip')?.text,
      value: 'https://clips.example/1',
      drafted: 'https://clips.example/1',
    },
    {
      kind: 'textarea',
      id: 'notes',
      // The line break must come through unchanged, both in the controller and in the draft.
      act: () => typeInto('notes', 'Line one\nLine two'),
      held: (m) => m.textareaControllers.get('notes')?.text,
      value: 'Line one\nLine two',
      drafted: 'Line one\nLine two',
    },
    {
      kind: 'combobox (two options with one label: the first value)',
      id: 'foot',
      // "Left" is chosen first, so the row also shows that a later choice replaces an earlier one.
      // The second call picks the lower of the two "Right" options.
      act: async () => {
        await chooseInSheet('foot', 'Left');
        await chooseInSheet('foot', 'Right', 1);
      },
      // The model keeps value and label separately, and both must follow the choice.
      held: (m) => [m.comboboxValues.get('foot'), m.comboboxLabels.get('foot')],
      value: ['right', 'Right'],
      drafted: 'right',
    },
    {
      kind: 'radio',
      id: 'potential',
      // The inner act is Testing Library's function: a property name of the row creates no
      // variable, so nothing is shadowed here.
      act: () => act(() => void fireEvent.click(screen.getByRole('radio', { name: 'Squad player' }))),
      held: (m) => [m.radioValues.get('potential'), m.radioControllers.get('potential')?.value],
      value: ['B', 'Squad player'],
      drafted: 'B',
    },
    {
      kind: 'multi-select (tapped twice: removed again)',
      id: 'traits',
      // The sheet stays open between taps, so it is looked up once. The selection goes from Strong
      // in the air, to Strong in the air and Leader, to Leader alone after the repeated tap
      // removes the first.
      act: () => {
        act(() => void fireEvent.click(within(fieldBox('traits')).getByRole('button')));
        const sheet = screen.getByTestId('multi-dropdown-sheet');
        for (const label of ['Strong in the air', 'Leader', 'Strong in the air']) {
          act(() => void fireEvent.click(within(sheet).getByRole('option', { name: label })));
        }
      },
      held: (m) => [m.multiSelectValues.get('traits'), m.multiSelectLabels.get('traits')?.value],
      value: [['leader'], ['Leader']],
      drafted: '["leader"]',
    },
    {
      kind: 'buttons',
      id: 'pace',
      // The slider starts at its minimum of 1 with no value held. One step to the right therefore
      // gives 2, which is also the first value the model stores.
      act: () => {
        const slider = within(fieldBox('pace')).getByRole('slider');
        act(() => void fireEvent.keyDown(slider, { key: 'ArrowRight' }));
      },
      held: (m) => m.sliderValues.get('pace'),
      value: 2,
      drafted: '2.0',
    },
  ])('$kind', async ({ id, act: user, held, value, drafted }) => {
    // The row's act is renamed to user in the parameters, which keeps the name act free for the
    // imported function. Awaiting user() below works for rows that return nothing as well as for
    // the one that returns a promise.
    const model = await modelWith();
    renderSections(model);
    await user();
    expect(held(model)).toEqual(value);
    // A missing draft turns into undefined here and fails the comparison, so the row also proves
    // that a draft was written.
    expect((await draft(model))?.[id]).toEqual(drafted);
  });

  it('shows what a choice field holds: the chosen label, the chosen radio, the multi-select labels', async () => {
    const model = await modelWith();
    renderSections(model);
    await chooseInSheet('foot', 'Left');
    act(() => void fireEvent.click(screen.getByRole('radio', { name: 'Top talent' })));
    // These toggles go straight to the model, so the button's text shows that the input follows
    // the model and not its own taps. Index 1 comes before index 0, and the text "Presses high,
    // Leader" keeps the order of choosing, not that of the options.
    act(() => model.toggleMultiSelect(definition(model, 'traits'), 1));
    act(() => model.toggleMultiSelect(definition(model, 'traits'), 0));
    expect(within(fieldBox('foot')).getByRole('button').textContent).toBe('Left');
    expect(screen.getByRole('radio', { name: 'Top talent' })).toHaveProperty('checked', true);
    expect(screen.getByRole('radio', { name: 'Squad player' })).toHaveProperty('checked', false);
    expect(within(fieldBox('traits')).getByRole('button').textContent).toBe('Presses high, Leader');
  });

  it('a slider has no value until moved, shows the label of a matching option, and clears', async () => {
    const model = await modelWith();
    renderSections(model);
    // Both helpers search again on every call, so each check reads the element that is in the page
    // after the last render.
    const slider = () => within(fieldBox('pace')).getByRole('slider');
    const clear = () => within(fieldBox('pace')).getByRole('button', { name: 'Clear' });
    // The thumb rests on the minimum, 1, although nothing has been chosen. The hasValue mark is
    // what tells this state apart from a chosen 1.
    expect(slider().getAttribute('aria-valuenow')).toBe('1');
    expect(fieldBox('pace').dataset['hasValue']).toBe('false');
    // Clearing without a value does nothing (and writes nothing).
    act(() => void fireEvent.click(clear()));
    expect(model.sliderValues.has('pace')).toBe(false);

    // From 1 to 2, and an option has the value "2", so its label is read out. The next step
    // reaches 3, which has no option, and the number itself appears.
    act(() => void fireEvent.keyDown(slider(), { key: 'ArrowRight' }));
    expect(slider().getAttribute('aria-valuetext')).toBe('Below average');
    act(() => void fireEvent.keyDown(slider(), { key: 'ArrowRight' }));
    expect(slider().getAttribute('aria-valuetext')).toBe('3');
    expect(fieldBox('pace').dataset['hasValue']).toBe('true');
    expect((await draft(model))?.['pace']).toBe('3.0');

    act(() => void fireEvent.click(clear()));
    expect(model.sliderValues.has('pace')).toBe(false);
    // The thumb is back on the minimum, but the draft loses its "pace" entry instead of storing 1.
    expect(slider().getAttribute('aria-valuenow')).toBe('1');
    expect(await draft(model)).not.toHaveProperty('pace');
  });

  // The stored "Before" must show first, which proves that the field was filled from the report
  // and that the edit then replaced it.
  it('typing in a reworked report changes the held value and writes no draft', async () => {
    const report = PlayerReport.fromJson({
      id: 'r1',
      type: 'player',
      templateId: 't1',
      playerId: PLAYER_ID,
      fields: { headline: 'Before' },
    });
    const model = await modelWith(ALL, { report });
    renderSections(model);
    expect(within(fieldBox('headline')).getByRole('textbox')).toHaveProperty('value', 'Before');
    typeInto('headline', 'After');
    expect(model.textControllers.get('headline')?.text).toBe('After');
    // The helper has waited for pending writes, so null means that none was made and not that one
    // is still on its way.
    expect(await draft(model)).toBeNull();
  });

  it.each(['headline', 'clip', 'notes'])(
    'the %s field is a form of its own that Enter never submits',
    async (id) => {
      renderSections(await modelWith());
      const input = within(fieldBox(id)).getByRole('textbox') as HTMLInputElement | HTMLTextAreaElement;
      // The enclosing form element as the browser sees it. Its controls are filtered by
      // aria-hidden because the multi-line box has MUI's hidden measuring textarea beside the real
      // one. The last check relies on fireEvent returning false once a handler has called
      // preventDefault, as OwnForm's submit handler does.
      const form = input.form;
      // Only its own input: the browser's per-key form scan stays this small.
      expect([...(form?.elements ?? [])].filter((e) => !e.hasAttribute('aria-hidden'))).toEqual([input]);
      // A submitted form would reload the page and lose the editor.
      expect(fireEvent.submit(form!)).toBe(false);
    },
  );
});

describe('media fields', () => {
  it('an image comes from the chosen source, shows its preview and leaves the other image field alone', async () => {
    const model = await modelWith();
    renderSections(model);
    // One answer is queued for two picks. The first gets the file, and the second finds the queue
    // empty and receives null, which is the cancelled pick further down.
    picker.images = [memoryFile('face.jpg', 'image/jpeg')];
    act(() => void fireEvent.click(within(fieldBox('photo')).getByRole('button', { name: 'Upload image' })));
    const sheet = screen.getByTestId('media-source-sheet');
    expect(within(sheet).getByRole('heading').textContent).toBe('Please choose media to select');
    act(() => void fireEvent.click(within(sheet).getByRole('button', { name: 'From Camera' })));
    // The pick and its preview arrive asynchronously, so the test waits for the image before it
    // checks anything that follows from the pick.
    await waitFor(() => expect(within(fieldBox('photo')).getByRole('img', { name: 'Photo' })).toBeTruthy());
    expect(picker.sources).toEqual(['camera']);
    expect(model.pickedFiles.get('photo')?.name).toBe('face.jpg');
    // Two image fields are on the page, and picks are kept by field id, so "still" must have
    // neither a file nor a preview.
    expect(model.pickedFiles.has('still')).toBe(false);
    expect(within(fieldBox('still')).queryByTestId('image-preview')).toBeNull();
    expect(typeof (await draft(model))?.['photo']).toBe('string');

    // A cancelled pick keeps the image the field has.
    act(() => void fireEvent.click(within(fieldBox('photo')).getByRole('button', { name: 'Upload image' })));
    act(
      () =>
        void fireEvent.click(
          within(screen.getByTestId('media-source-sheet')).getByRole('button', { name: 'From Gallery' }),
        ),
    );
    // Nothing visible marks the end of a cancelled pick, so the test waits for draft writes
    // instead. The recorded "gallery" then shows that the picker was really asked a second time.
    await model.whenDraftWritesDone();
    expect(picker.sources).toEqual(['camera', 'gallery']);
    expect(model.pickedFiles.get('photo')?.name).toBe('face.jpg');
    expect(within(fieldBox('photo')).getByTestId('image-preview')).toBeTruthy();
  });

  it('a video comes from the gallery only and shows once its player is prepared', async () => {
    const model = await modelWith();
    renderSections(model);
    picker.videos = [memoryFile('goal.mp4', 'video/mp4')];
    act(() => void fireEvent.click(within(fieldBox('video')).getByRole('button', { name: 'Upload video' })));
    const sheet = screen.getByTestId('media-source-sheet');
    // The whole list of buttons is compared, so an added camera choice would fail the test as well
    // as a missing gallery one.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['From Gallery']);
    act(() => void fireEvent.click(within(sheet).getByRole('button', { name: 'From Gallery' })));
    await waitFor(() => expect(within(fieldBox('video')).getByTestId('video-preview')).toBeTruthy());
    const video = within(fieldBox('video')).getByLabelText('Video clip');
    expect(video.getAttribute('src')).toBe('blob:goal.mp4#t=0.001');
    expect(video.hasAttribute('controls')).toBe(false);
    expect(model.pickedVideos.get('video')?.value?.name).toBe('goal.mp4');
  });
});

describe('category sections', () => {
  it('groups by category in order of first use, heads unknown ids "General", and shows no input for an unknown type', async () => {
    // The order of these ids decides the order of the sections: traits opens tactical, pace opens
    // physical, heatmap opens the unknown one. The default section comes first although traits is
    // listed before headline.
    const model = await modelWith(['traits', 'headline', 'pace', 'heatmap', 'odd', 'foot']);
    renderSections(model);
    // The pattern ends in a hyphen and is anchored at the start, so it matches the sections but
    // not their container, "report-field-sections".
    const sections = screen.getAllByTestId(/^report-section-/);
    // No field names the "Default" category's id, so the fields without a category go to the
    // "default" section, which comes first.
    expect(sections.map((s) => s.dataset['testid'])).toEqual([
      'report-section-default',
      'report-section-cat-tactical',
      'report-section-cat-physical',
      'report-section-cat-unknown',
    ]);
    // Sections start expanded, and the button with that state is the accordion's summary, so its
    // text is the section's heading.
    const headings = sections.map((s) => within(s).getByRole('button', { expanded: true }).textContent);
    expect(headings).toEqual(['General', 'Tactical', 'Physical', 'General']);
    expect(within(sections[0]!).queryByTestId('report-field-headline')).toBeTruthy();
    expect(within(sections[0]!).queryByTestId('report-field-foot')).toBeTruthy();
    // The heat map and the "constructor" field still give their category a section with a heading,
    // but no input is drawn inside it.
    expect(within(sections[3]!).queryByTestId(/^report-field-/)).toBeNull();
  });

  it('puts the fields without a category into the "Default" category once a field names it', async () => {
    // The notes field names "cat-default", and that is what draws headline, which has no category,
    // into the same section.
    const fields = [
      { id: 'pace', type: 'buttons', label: 'Pace', topCategory: 'cat-physical', min: 1, max: 5 },
      { id: 'headline', type: 'text', label: 'Headline' },
      { id: 'notes', type: 'textarea', label: 'Notes', topCategory: 'cat-default' },
    ];
    const model = await modelWith(['pace', 'headline', 'notes'], { fields });
    renderSections(model);
    const sections = screen.getAllByTestId(/^report-section-/);
    // Physical comes first because pace is first in the list. The default category follows at the
    // place of headline, its first member, so it gets no precedence here.
    expect(sections.map((s) => s.dataset['testid'])).toEqual([
      'report-section-cat-physical',
      'report-section-cat-default',
    ]);
    // The category's own name is "Default", yet its heading reads "General".
    expect(within(sections[1]!).getByRole('button', { expanded: true }).textContent).toBe('General');
    expect(
      within(sections[1]!)
        .getAllByTestId(/^report-field-/)
        .map((f) => f.dataset['testid']),
    ).toEqual(['report-field-headline', 'report-field-notes']);
  });
});

// With at least one whole step in the range, the range is divided by the number of whole steps:
// 0.5 to 3 spans 2.5, which holds 2, so a step is 1.25 and the first move lands on 1.75. From 0 to
// 0.5 there is none, and a step is a hundredth of the range, 0.005.
describe('slider stops', () => {
  // One stop per whole step between min and max; none (a free slider) when there is no whole step.
  it.each<[min: number, max: number, step: number, after: number, disabled: boolean]>([
    [1, 5, 1, 2, false],
    [0, 5, 1, 1, false],
    [1, 10, 1, 2, false],
    [0.5, 3, 1.25, 1.75, false],
    [0, 0.5, 0.005, 0.005, false],
    [3, 3, 0.01, 3, true],
    [5, 1, 0.01, 5, true],
  ])('min %d, max %d: steps of %d', async (min, max, step, after, disabled) => {
    const fields = [{ id: 'r', type: 'buttons', label: 'Rating', min, max }];
    const model = await modelWith(['r'], { fields });
    renderSections(model);
    const slider = within(fieldBox('r')).getByRole('slider');
    // Steps can be fractions, so they are compared to ten decimal places and not for exact
    // equality.
    expect(Number(slider.getAttribute('step'))).toBeCloseTo(step, 10);
    expect(slider.hasAttribute('disabled')).toBe(disabled);
    // A range that is empty or runs backwards, such as 3 to 3 or 5 to 1, leaves the slider
    // disabled, so the key press is tried on the usable ones alone.
    if (!disabled) {
      act(() => void fireEvent.keyDown(slider, { key: 'ArrowRight' }));
      expect(model.sliderValues.get('r')).toBeCloseTo(after, 10);
    }
  });
});

// Up to five names are listed in full. From the sixth on, a single "..." line takes the place of
// the rest, so seven names give six lines.
describe('MissingFieldsDialog', () => {
  it.each<[names: string[], lines: string[]]>([
    [[], []],
    [['Pace'], ['Pace']],
    [
      ['A', 'B', 'C', 'D', 'E'],
      ['A', 'B', 'C', 'D', 'E'],
    ],
    [
      ['A', 'B', 'C', 'D', 'E', 'F', 'G'],
      ['A', 'B', 'C', 'D', 'E', '...'],
    ],
  ])('%j shows %j under the title', (names, lines) => {
    // Rendered in German, so the title and the button also prove that the dialog's texts come from
    // the chosen language.
    renderWidget(<MissingFieldsDialog names={names} onClose={() => {}} />, { language: 'de' });
    const dialog = screen.getByRole('dialog', { name: 'Folgende Pflichfelder fehlen noch:' });
    const content = dialog.querySelector('.MuiDialogContent-root');
    // Without names the result is an empty list, whether the dialog leaves its content area out or
    // renders it with nothing inside.
    expect(content ? [...content.children].map((c) => c.textContent) : []).toEqual(lines);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Schließen']);
  });
});
