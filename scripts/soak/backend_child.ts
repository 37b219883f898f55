// The development backend as the soak runs it: the real HTTP server of dev-backend/ on a free
// loopback port, in a process of its own. Besides serving, it tells the driver (over IPC) every
// write it carries out for the soak's work, and whether that request's answer is being dropped by
// a test switch, so that each duplicate can be traced to its cause.

import { AsyncLocalStorage } from 'node:async_hooks';
import http from 'node:http';
import { startDevBackend } from '../../dev-backend/server';
import type { ActiveSwitch } from '../../dev-backend/switches';
import {
  MARKER_RE,
  REQUEST_HEADER,
  type BackendCommand,
  type BackendEvent,
  type FinalState,
  type Fixtures,
  type ItemKind,
} from './protocol';

/**
 * The fallback of 2 seconds applies only when the variable is unset; soak.ts passes 1.
 */
const jwtLifetimeSeconds = Number(process.env.SOAK_JWT_LIFETIME ?? '2');

/**
 * Without an IPC channel, as when this script is started by hand, process.send is undefined and
 * the message is silently dropped.
 */
function send(message: unknown): void {
  process.send?.(message);
}

/**
 * MARKER_RE is global, so match returns the whole matches and leaves no lastIndex behind for the
 * next caller. "left foot soakmark-c3-r0" yields "soakmark-c3-r0"; a non-string or a text without
 * a marker yields null, which keeps that write out of the reports to the driver.
 */
function markerIn(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  return text.match(MARKER_RE)?.[0] ?? null;
}

/** The request being handled: the worker's name for it, and the switch it met (one context per request). */
const requestContext = new AsyncLocalStorage<{
  /**
   * For example "3/17", request 17 of worker run 3; undefined when the header is absent.
   */
  request: string | undefined;
  taken: ActiveSwitch | undefined;
}>();

// Every request of the server runs in a context of its own.
type Emit = (this: http.Server, event: string, ...args: unknown[]) => boolean;
/**
 * Taken before the prototype changes, so the replacement below calls the original and not itself.
 */
const emit = http.Server.prototype.emit as Emit;
http.Server.prototype.emit = function (this: http.Server, event: string, ...args: unknown[]) {
  if (event !== 'request') return emit.call(this, event, ...args);
  const header = (args[0] as http.IncomingMessage).headers[REQUEST_HEADER];
  const request = typeof header === 'string' ? header : undefined;
  // Whatever the handler starts, also after an await, finds this same object in the store, so
  // requests that overlap cannot mix up their names or switches.
  return requestContext.run({ request, taken: undefined }, () => emit.call(this, event, ...args));
} as Emit;

async function main(): Promise<void> {
  // Port 0 lets the system choose a free port; the ready event at the end of main carries the
  // result to the driver.
  const running = await startDevBackend({
    port: 0,
    jwtLifetimeSeconds,
    appOrigins: ['http://localhost:5180'],
    scenario: 'default',
  });
  const { backend, switches } = running;
  const state = backend.state;

  const take = switches.take.bind(switches);
  // Replaces the method on the live object to note which switch a request met. The context object
  // is changed in place because the store holds a reference to it, and report reads it later in
  // the same request.
  switches.take = (method, pathname) => {
    const taken = take(method, pathname);
    const context = requestContext.getStore();
    if (context) context.taken = taken;
    return taken;
  };

  // Reads the context at the moment of the write, so the switch must have been taken before it for
  // answerDropped to be right. Outside a request there is no context: the drop counts as false and
  // the request stays undefined.
  const report = (kind: ItemKind, marker: string, accepted = true) => {
    const context = requestContext.getStore();
    send({
      ev: 'processed',
      processing: {
        kind,
        marker,
        t: Date.now(),
        answerDropped: context?.taken?.dropAfter === true,
        accepted,
        request: context?.request,
      },
    } satisfies BackendEvent);
  };

  const saveReport = state.saveReport.bind(state);
  // The original runs first, so a save that throws is not reported. The same order holds for notes
  // and matches below.
  state.saveReport = (r) => {
    saveReport(r);
    const marker = markerIn(r.report);
    if (marker) report('report', marker);
  };
  const saveNote = state.saveNote.bind(state);
  state.saveNote = (n) => {
    saveNote(n);
    const marker = markerIn(n.text);
    if (marker) report('note', marker);
  };
  const putMatch = state.putMatch.bind(state);
  state.putMatch = (m) => {
    putMatch(m);
    const marker = markerIn(m.name);
    if (marker) report('lineup', marker);
  };
  const finishMatchReport = state.finishMatchReport.bind(state);
  state.finishMatchReport = (userId, matchId) => {
    // A refused completion is reported as well, with accepted false, and the result is handed back
    // unchanged because the caller still needs it.
    const accepted = finishMatchReport(userId, matchId);
    // A completion carries no text of its own: the match id stands for it.
    report('completion', matchId, accepted);
    return accepted;
  };

  // Keyed by op, so a new BackendCommand without a handler here does not compile. Each handler
  // takes the shape of its own command, which is why the parameter is typed never and the
  // dispatcher casts.
  const commands: Record<BackendCommand['op'], (c: never) => unknown> = {
    fixtures: ({ username }: { username: string }): Fixtures => {
      const user = state.userByName(username);
      if (!user) throw new Error(`No user ${username}`);
      const settings = state.settings as Record<string, unknown>;
      const templates = (settings['reportTemplates'] ?? []) as Array<Record<string, unknown>>;
      const fields = (settings['reportFields'] ?? []) as Array<Record<string, unknown>>;
      // Takes the first field of the type that is not marked deleted, and throws when there is
      // none, so the soak stops at its start and not in the middle of a cycle.
      const fieldOf = (type: string) => {
        const f = fields.find((x) => x['type'] === type && x['deleted'] !== true);
        if (!f) throw new Error(`The settings have no ${type} field`);
        return String(f['id']);
      };
      const template = templates.find((t) => t['type'] === 'player-report') ?? templates[0];
      if (!template) throw new Error('The settings have no report template');
      // Counts the user's appointments per known match; the filter below keeps those with a count
      // of 1. With two appointments for match A and one for match B, only B is offered.
      const perMatch = new Map<string, number>();
      for (const { appointment } of state.appointments.values()) {
        const matchId = appointment['matchId'];
        if (appointment.type !== 'match' || typeof matchId !== 'string') continue;
        if (!appointment.userIds.includes(user.id) || !state.matches.has(matchId)) continue;
        perMatch.set(matchId, (perMatch.get(matchId) ?? 0) + 1);
      }
      return {
        userId: user.id,
        playerIds: [...state.players.keys()].slice(0, 20),
        templateId: String(template['id']),
        photoFieldId: fieldOf('image'),
        videoFieldId: fieldOf('video'),
        headlineFieldId: fieldOf('text'),
        appointmentMatchIds: [...perMatch].filter(([, n]) => n === 1).map(([id]) => id),
      };
    },
    // The office hands the scout his match appointments again, so each cycle finds some open.
    reopen: ({ userId }: { userId: string }) => {
      // Clears this user's finished mark on all appointments, whatever their type; the marks of
      // other users stay.
      for (const a of state.appointments.values()) a.finishedBy.delete(userId);
      return true;
    },
    // Reports and notes without a marker are left out, as they are not the soak's own. Matches are
    // all listed, with a null marker where the name carries none.
    finalState: (): FinalState => {
      const reports: FinalState['reports'] = [];
      for (const r of state.reports.values()) {
        const marker = markerIn(r.report);
        if (!marker) continue;
        const fields = r.fields as Record<string, unknown>;
        const photoValue = Object.values(fields).find(
          (v) => typeof v === 'string' && v.startsWith('images/reports/'),
        );
        // A media flag needs more than a value in the report's fields: the state must also hold
        // the picture or video that the value names.
        reports.push({
          id: r.id,
          marker,
          photo: typeof photoValue === 'string' && state.picture(photoValue) !== undefined,
          video: Object.values(fields).some((v) => typeof v === 'string' && state.hasVideo(v)),
        });
      }
      const notes: FinalState['notes'] = [];
      for (const n of state.notes.values()) {
        const marker = markerIn(n.text);
        if (marker) notes.push({ id: n.id, marker });
      }
      const matches: FinalState['matches'] = [...state.matches.values()].map((m) => ({
        id: m.id,
        marker: markerIn(m.name),
      }));
      return { reports, notes, matches };
    },
    close: async () => {
      await running.close();
      // Deferred so that the reply, sent from a promise callback, goes to process.send before the
      // process exits.
      setImmediate(() => process.exit(0));
      return true;
    },
  };

  process.on('message', (message: BackendCommand & { id: number }) => {
    // Starting from a resolved promise turns a handler's synchronous throw into a rejection, so it
    // too goes back as an ok: false reply and does not end the backend.
    Promise.resolve()
      .then(() => (commands[message.op] as (c: BackendCommand) => unknown)(message))
      .then(
        (value) => send({ id: message.id, ok: true, value }),
        (e: unknown) =>
          send({ id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) }),
      );
  });
  // The driver went away: nothing is left to serve.
  process.on('disconnect', () => process.exit(0));

  // Sent last, when the wrappers and the message listener are in place, since the driver sends its
  // first command on receiving it.
  send({
    ev: 'ready',
    port: running.port,
    path: running.path,
    connection: backend.connectionPayload(running.path),
  } satisfies BackendEvent);
}

main().catch((e: unknown) => {
  // Exiting makes the driver's wait for "ready" fail at once instead of running into its time
  // limit.
  console.error('Soak backend failed to start:', e);
  process.exit(1);
});
