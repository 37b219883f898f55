/*
 * Checks the profile editor's model against an in-process backend, without rendering anything.
 * Each test starts from a fresh fixture whose user is also made current in UserService, because
 * the model takes the id it writes to from there. The tests then drive a model built on a copy of
 * that user and look at three places: the recorded PUT requests, the backend's stored users and
 * the current user. They cover the mail options, the result for each kind of answer, and the photo
 * upload.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../database/user';
import { UserService } from '../../services/user_service';
import { devBackendFixture, recordingContext } from '../../testing/page_backend_fixture';
import { EditProfileModel, mailLabels } from './edit_profile_model';
import { base64Of, photoUploadText } from './profile_photo';

/**
 * Shared by all tests here; its sent list is what puts() filters, and its backend state is read
 * directly to see what was really stored.
 */
const fx = devBackendFixture();
let userId: string;
let signedIn: User;
// With 'error', a request that no handler matches fails instead of leaving for the network.
beforeAll(() => fx.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => fx.server.close());
// The order matters: the start yields the user id, the id finds the record in the backend, and
// that record must be the current user before a model sends anything.
beforeEach(async () => {
  ({ userId } = await fx.start());
  signedIn = User.fromAPI(fx.backend.state.userJson(userId));
  await UserService.instance.setUser(signedIn);
});
// Drops the handlers a test added with server.use, so a forced 404 does not leak into the next
// test.
afterEach(() => fx.server.resetHandlers());

/**
 * The leading wildcard matches whatever base address the app uses.
 */
const USERS = '*/services/users/:id';
const en = () => recordingContext('en').context;
const puts = () => fx.sent.filter((r) => r.method === 'PUT');

/** The editor opened on the signed-in user with these mail options switched on. */
function editor(mailing: string[]) {
  // Going through JSON builds a separate User, so changing the mailing list leaves signedIn as it
  // was for later comparisons.
  const user = User.fromJSON({ ...signedIn.toJson(), mailing });
  return new EditProfileModel(user);
}

/** Ticks and unticks as the check boxes would report it, in English labels. */
function tick(model: EditProfileModel, keys: string[]) {
  const context = en();
  const labels = mailLabels(context);
  // Must keep the order of MAIL_OPTIONS, because the label is looked up by position:
  // 'ticketRequestMails' is at index 3 and so takes labels[3]. A key not in this list gives index
  // -1, finds no label and is passed on as it is.
  const all = [
    'appointmentMails',
    'interestingPlayerMails',
    'newMatchReportMails',
    'ticketRequestMails',
    'ticketStatusChangedMails',
  ];
  model.setCheckboxLabels(
    keys.map((k) => labels[all.indexOf(k)] ?? k),
    context,
  );
}

describe('mail options', () => {
  it.each([
    ['no option on, boxes untouched', [], null, {}],
    [
      'options on, boxes untouched',
      ['ticketRequestMails', 'appointmentMails'],
      null,
      { ticketRequestMails: true, appointmentMails: true },
    ],
    ['an unknown key is dropped', ['appointmentMails', 'smsMails'], null, { appointmentMails: true }],
    [
      'ticked later come after the initial ones',
      ['newMatchReportMails'],
      ['newMatchReportMails', 'appointmentMails'],
      { newMatchReportMails: true, appointmentMails: true },
    ],
    ['everything unticked', ['newMatchReportMails', 'appointmentMails'], [], {}],
  ])('%s', (_name, mailing, ticked, expected) => {
    const model = editor(mailing);
    // null means the boxes never reported, so the user's own list counts. An empty array is truthy
    // and does get reported, which is how the last case clears both options.
    if (ticked) tick(model, ticked);
    const body = model.profileBody();
    expect(body['mailing']).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body['mailing'] as object)).toEqual(Object.keys(expected));
  });

  it('keeps the ticked options across a change of language', () => {
    const model = editor(['appointmentMails']);
    tick(model, ['appointmentMails', 'ticketStatusChangedMails']);
    const de = recordingContext('de').context;
    expect(model.setInitialMailingPreferences(de).value).toEqual([
      'Neue Termine',
      'Veränderter Ticketstatus',
    ]);
    // The German boxes then report German labels, which still map to the same keys.
    model.setCheckboxLabels(['Neue Termine', 'Veränderter Ticketstatus'], de);
    expect(model.profileBody()['mailing']).toEqual({
      appointmentMails: true,
      ticketStatusChangedMails: true,
    });
  });

  it('sends the texts as typed, blanks and empty ones included, in the body order', async () => {
    const model = editor([]);
    model.firstNameController.text = ' Mara ';
    model.emailController.text = '';
    expect(await model.updateProfile()).toBe('saved');
    await fx.settle();
    expect(puts()).toHaveLength(1);
    // Compares the key order of the body, which the toMatchObject check below would not notice.
    expect(Object.keys(puts()[0]!.body as object)).toEqual([
      'email',
      'username',
      'firstName',
      'lastName',
      'mailing',
    ]);
    expect(puts()[0]!.body).toMatchObject({ firstName: ' Mara ', email: '' });
  });
});

describe('saving', () => {
  it('writes the signed-in account even when the route names another one', async () => {
    // Needs a backend seeded with at least two users; the non-null assertion relies on it.
    const other = [...fx.backend.state.users.keys()].find((id) => id !== userId)!;
    const model = new EditProfileModel(
      User.fromJSON({ ...signedIn.toJson(), id: other, firstName: 'Crafted' }),
    );
    await model.updateProfile();
    expect(puts().map((r) => r.path)).toEqual([`/services/users/${userId}`]);
    // The path check shows where the write went; this one shows that the other account's record
    // stayed untouched.
    expect(fx.backend.state.users.get(other)!.user.firstName).not.toBe('Crafted');
  });

  it('makes the answer of a 200 the current user', async () => {
    const model = editor([]);
    model.lastNameController.text = 'Newname';
    expect(await model.updateProfile()).toBe('saved');
    // The model starts setUser without awaiting it, so this also checks that a read straight after
    // the save already gives the new record.
    expect((await UserService.instance.getUser()).lastName).toBe('Newname');
  });

  // 'noUser' stands for a write that was accepted but gave no usable user: a 204 is a success
  // without being 200, and the second case is a 200 whose body User.fromAPI rejects. Error
  // statuses and a broken connection both end as 'failed'.
  it.each([
    ['another success status', () => new HttpResponse(null, { status: 204 }), 'noUser'],
    ['a 200 the app cannot read', () => HttpResponse.json({ firstName: 'x' }), 'noUser'],
    ['404', () => new HttpResponse(null, { status: 404 }), 'failed'],
    ['409', () => new HttpResponse(null, { status: 409 }), 'failed'],
    ['no answer', () => HttpResponse.error(), 'failed'],
  ])('after %s keeps the current user', async (_name, answer, result) => {
    fx.server.use(http.put(USERS, answer));
    const model = editor([]);
    model.lastNameController.text = 'Changed';
    expect(await model.updateProfile()).toBe(result);
    expect((await UserService.instance.getUser()).lastName).toBe(signedIn.lastName);
    // A refused save may be sent again.
    expect(await model.updateProfile()).toBe(result);
    expect(puts()).toHaveLength(2);
  });
});

describe('the photo', () => {
  it('uploads any picture under the PNG prefix in standard Base64', () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]);
    expect(photoUploadText(jpeg)).toBe(`data:image/png;base64,${Buffer.from(jpeg).toString('base64')}`);
    // 100,001 bytes are 33,333 groups of three plus 2 left over, so the text has to end in one
    // padding character. Since 7 and 256 share no factor, the pattern runs through all 256 byte
    // values.
    const big = new Uint8Array(100_001).map((_v, i) => (i * 7) % 256);
    expect(base64Of(big)).toBe(Buffer.from(big).toString('base64'));
  });

  it('stores the uploaded photo on the account and makes it the current user picture', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const model = editor([]);
    expect(await model.updateUserImage(photoUploadText(new Uint8Array(png)))).toBe('saved');
    await fx.settle();
    // The upload sends the picture alone, so unsaved names or mail options in the form do not
    // travel with it.
    expect(Object.keys(puts()[0]!.body as object)).toEqual(['image_url']);
    const image = (await UserService.instance.getUser()).image;
    // The data URL goes up, but what comes back and becomes the user's picture is a path on the
    // backend.
    expect(image).toMatch(/^\/images\/users\/.+\.png$/);
    expect(fx.backend.state.users.get(userId)!.user.image_url).toBe(image);
  });

  it.each([
    ['204', () => new HttpResponse(null, { status: 204 }), 'noUser'],
    ['404', () => new HttpResponse(null, { status: 404 }), 'failed'],
    ['no answer', () => HttpResponse.error(), 'failed'],
  ])('an upload answered %s keeps the current user', async (_name, answer, result) => {
    fx.server.use(http.put(USERS, answer));
    // The payload can be a dummy because the handler set above answers without looking at it.
    expect(await editor([]).updateUserImage('data:image/png;base64,AAAA')).toBe(result);
    expect((await UserService.instance.getUser()).image).toBe(signedIn.image);
  });
});
