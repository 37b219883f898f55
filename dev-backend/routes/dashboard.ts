// The newsfeed, the scout's tasks and appointments, and the team-sheet uploads.

import { HttpResponse } from 'msw';
import type { DevBackend } from '../backend';
import { BadRequest, intParam, jsonResponse, listParam, readForm, Refusal, requireGender } from '../http';
import type { Router } from '../router';
import type { BackendUserJson } from '../scenarios/types';

/**
 * The values that selectedNewsTypes may hold; the newsfeed route answers 400 for a request naming
 * any other.
 */
const NEWS_TYPES = new Set(['report', 'appointment', 'freetext', 'video', 'watchlist']);
const TEAM_SHEET_TYPES = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/heic', 'image/webp']);

/**
 * Each path here starts with "/services/", so the router has signed the user in before a handler
 * runs and `user` is set. Handlers refuse by throwing: the router turns BadRequest into a 400 and
 * Refusal into its own status.
 */
export function dashboardRoutes(router: Router<BackendUserJson>, backend: DevBackend): void {
  const state = backend.state;
  router
    .add('GET', '/services/dashboard/newsfeed', ({ url, user }) => {
      requireGender(url);
      const newsTypes = listParam(url, 'selectedNewsTypes');
      // One unknown type refuses the whole request: "report" with "goal" answers 400 naming
      // "goal". An empty list passes.
      const unknown = newsTypes.filter((t) => !NEWS_TYPES.has(t));
      if (unknown.length > 0) throw new BadRequest(`Unknown news types: ${unknown.join(', ')}`);
      const filters = {
        newsTypes,
        divisions: listParam(url, 'selectedDivision'),
        positions: listParam(url, 'selectedPositions'),
        userIds: listParam(url, 'selectedUserIds'),
        templates: listParam(url, 'selectedReportTemplates'),
        birthyears: listParam(url, 'selectedBirthyears'),
        fields: listParam(url, 'selectedReportFields'),
      };
      const offset = intParam(url, 'offset', 0);
      const limit = intParam(url, 'limit', 10, 200);
      // The reader's id travels apart from `filters.userIds`, which comes from the query.
      return jsonResponse(state.feedPage(filters, user.id, offset, limit));
    })

    // The user's open tasks: a finished match report takes its appointment off the list.
    .add('GET', '/services/dashboard/mytasksAndAppointments/', ({ url, user }) => {
      requireGender(url);
      return jsonResponse(state.openAppointmentsOf(user.id));
    })

    // The answer's body is the new upload's id, as plain text.
    .add('POST', '/services/teamsheet', async ({ request, url, user }) => {
      requireGender(url);
      const form = await readForm(request);
      const file = form.get('file');
      // A form part may be absent (null) or plain text (a string); past this line it is a file
      // with type, size and name.
      if (file === null || typeof file === 'string') throw new BadRequest('The form part "file" is missing');
      if (!TEAM_SHEET_TYPES.has(file.type))
        throw new BadRequest(`A team sheet is a PDF or a picture, not "${file.type}"`);
      if (file.size === 0) throw new BadRequest('The team sheet is empty');
      // Runs after the checks, so a refused upload leaves no record. Only the owner and file name
      // are handed over, not the bytes.
      const id = state.addTeamSheet(user.id, file.name);
      return HttpResponse.text(id, { status: 201 });
    })

    .add('GET', '/services/teamsheet/:uploadId/status', ({ params, user }) => {
      const sheet = state.teamSheets.get(params['uploadId'] ?? '');
      // Another user's upload answers the same 404 as an unknown id, so the answer doesn't tell
      // that it exists.
      if (!sheet || sheet.ownerId !== user.id) throw new Refusal(404, 'No such upload');
      return jsonResponse(state.teamSheetStatus(sheet.id));
    });
}
