// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../database/user';
import { pickedFileFromBlob } from '../../platform/files';
import type { MediaPicker } from '../../platform/media_picker';
import { UserService } from '../../services/user_service';
import { devBackendFixture } from '../../testing/page_backend_fixture';
import { renderWidget } from '../../testing/widget_harness';
import { scaffoldMessenger } from '../../widgets/scaffold_messenger';
import { EditProfileWidget } from './edit_profile_widget';

const fx = devBackendFixture();
let user: User;
// Unlike the model's tests, a request no handler matches is let through here and does not fail the
// test.
beforeAll(() => fx.server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => fx.server.close());
beforeEach(async () => {
  const { userId } = await fx.start();
  user = User.fromAPI(fx.backend.state.userJson(userId));
  await UserService.instance.setUser(user);
  // The messenger is one shared object, so a snack bar left by an earlier case would otherwise be
  // read as this case's message.
  scaffoldMessenger.clearSnackBars();
});
afterEach(() => {
  // Unmounts the page before the handlers are reset, so the next test's queries do not find old
  // elements.
  cleanup();
  fx.server.resetHandlers();
});

/**
 * atob gives a string with one character per byte; the mapping turns each character code back into
 * that byte.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** A gallery that hands over one picture, or nothing when the scout cancels. */
function gallery(picked: boolean): MediaPicker & { asked: string[] } {
  // Records each source asked for, so a test can tell a cancelled pick from a picker that was
  // never opened.
  const asked: string[] = [];
  return {
    asked,
    pickImage: (source) => {
      asked.push(source);
      return Promise.resolve(
        picked ? pickedFileFromBlob(new Blob([PNG], { type: 'image/png' }), 'me.png') : null,
      );
    },
    pickVideo: () => Promise.resolve(null),
  };
}

/**
 * Returns right after the last click, while the upload is still under way, so callers have to wait
 * for its effects themselves.
 */
async function pickPhoto(picker: MediaPicker) {
  renderWidget(<EditProfileWidget user={user.toJson()} imagePicker={picker} />);
  fireEvent.click(await screen.findByTestId('edit-profile-change-photo'));
  fireEvent.click(await screen.findByTestId('photo-from-gallery'));
}

const puts = () => fx.sent.filter((r) => r.method === 'PUT');

describe('the profile photo', () => {
  // The columns are the answer, whether the picked photo shows, and the snack bar text. A null
  // answer keeps the fixture's own handler. The 204 still shows the photo, because the page holds
  // back only on 'failed'.
  it.each([
    ['200', null, true, null],
    ['204', () => new HttpResponse(null, { status: 204 }), true, null],
    ['404', () => new HttpResponse(null, { status: 404 }), false, 'This did not work'],
    ['no answer', () => HttpResponse.error(), false, 'This did not work'],
  ])('an upload answered %s', async (_name, answer, shown, message) => {
    if (answer) fx.server.use(http.put('*/services/users/:id', answer));
    await pickPhoto(gallery(true));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The request is recorded before the page has dealt with its answer. The pause inside act lets
    // those state updates finish, which matters most where the photo must not appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('edit-profile-picked') !== null).toBe(shown);
    expect(scaffoldMessenger.current?.text ?? null).toBe(message);
  });

  it('a cancelled pick sends nothing and keeps the avatar', async () => {
    const picker = gallery(false);
    await pickPhoto(picker);
    // A cancelled pick leaves no event to wait for, so a fixed pause gives a wrong request time to
    // show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(picker.asked).toEqual(['gallery']);
    expect(puts()).toEqual([]);
    expect(screen.queryByTestId('edit-profile-picked')).toBeNull();
  });
});
