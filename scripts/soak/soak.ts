// Soak of the offline queue and its sync: the app's real offline service and sync code, in a node
// worker process on a real documents folder, against the real development backend on a loopback
// port. Each cycle queues offline work of every kind, then syncs while the backend's test switches
// inject failures and the worker is killed (SIGKILL) at random moments and started again from its
// files. At the end every queued item is looked up on the backend by its marker.
//
//   npm run soak -- [--cycles 200] [--seed N] [--json FILE] [--keep] [--verbose]
//
// The plan of each step (the items of a cycle, the faults and kill moment of each sync attempt)
// follows from the seed and the step; where a kill lands in the work also depends on timing, so a
// repeated run meets the same plan, not always the same interleaving.
// Exits non-zero when an item is lost, left queued or damaged, or a duplicate has no explanation.

import { appendFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ConnectionPayload } from '../../dev-backend/backend';
import type { ActiveSwitch, SwitchSpec } from '../../dev-backend/switches';
import { analyse, parseJournal, passed, type Summary, type Verdict, type WorkerRun } from './analysis';
import { Child, ChildExited } from './child';
import {
  MARKER_PREFIX,
  type BackendCommand,
  type BackendEvent,
  type FinalState,
  type Fixtures,
  type PlannedItem,
  type Processing,
  type QueueState,
  type SyncOutcome,
  type WorkerCommand,
  type WorkerConfig,
  type WorkerEvent,
} from './protocol';
import { Rng } from './rng';

/**
 * The child scripts are found relative to this folder, so the soak can be started from any working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));

// --- settings --------------------------------------------------------------------------------

interface Options {
  cycles: number;
  seed: number;
  json: string | undefined;
  keep: boolean;
  verbose: boolean;
}

/**
 * Reads the arguments from left to right; a repeated option keeps its last value, and an unknown
 * one throws. Without --seed a random whole number below 2^31 is taken, and the report prints it
 * so the plan can be repeated.
 */
function parseOptions(argv: string[]): Options {
  const options: Options = {
    cycles: 200,
    seed: Math.floor(Math.random() * 2 ** 31),
    json: undefined,
    keep: false,
    verbose: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on, so the value is not read again as an option. In "--cycles 50
    // --keep" the call at index 0 takes index 1, and the loop goes on at index 2. Only options
    // that need a value call it.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--cycles') options.cycles = wholeNumber(arg, value());
    else if (arg === '--seed') options.seed = wholeNumber(arg, value());
    else if (arg === '--json') options.json = value();
    else if (arg === '--keep') options.keep = true;
    else if (arg === '--verbose') options.verbose = true;
    else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

function wholeNumber(name: string, text: string): number {
  // Accepts digits alone: "200" and "0" pass, while "-5", "1e3" and an empty text throw. Number
  // alone would take all three.
  if (!/^\d+$/.test(text)) throw new Error(`${name} takes a whole number, not "${text}"`);
  return Number(text);
}

/** Short access tokens: most syncs meet an expired one and refresh it. */
const JWT_LIFETIME_SECONDS = 1;
/**
 * Two reports and two notes, plus one line-up edit and one completion, make six items per cycle.
 */
const REPORTS_PER_CYCLE = 2;
const NOTES_PER_CYCLE = 2;
/** Sync attempts per cycle; the last ones run without faults, so the queue can drain. */
const ATTEMPTS = 7;
/**
 * With 7 attempts, numbers 1 to 4 may have faults and 5 to 7 have none. The same number limits the
 * clean syncs at the start of a cycle.
 */
const CLEAN_ATTEMPTS = 3;
/**
 * Goes to the worker inside the sync command; the driver sets no timer of its own for the reply.
 */
const SYNC_TIMEOUT_MS = 30_000;
/**
 * Applies to attempts already chosen as faulty, which is 85% of the first four, so about 30% of
 * those get a planned kill.
 */
const KILL_DURING_SYNC = 0.35;
/** Share of faulty syncs that start only once the access token has expired. */
const EXPIRED_TOKEN = 0.15;
const KILL_DURING_ENQUEUE = 0.1;

// --- faults ----------------------------------------------------------------------------------

interface Fault {
  /**
   * Family and target together form the tally key, for example "status 500 on note upload".
   */
  family: string;
  target: string;
  spec: SwitchSpec;
}

const WRITES: ReadonlyArray<{ name: string; method: string; path: string }> = [
  { name: 'report upload', method: 'POST', path: '/services/reports/' },
  { name: 'note upload', method: 'POST', path: '/services/freetext' },
  { name: 'line-up upload', method: 'PUT', path: '/services/matches/*' },
  { name: 'completion upload', method: 'PUT', path: '/services/reports/match/*' },
];

const READS: ReadonlyArray<{ name: string; path: string }> = [
  { name: 'appointments read', path: '/services/dashboard/mytasksAndAppointments/' },
  { name: 'players read', path: '/services/players/byIds' },
  { name: 'matches read', path: '/services/matches/byIds' },
  { name: 'match reports read', path: '/services/reports/match/byIds' },
  { name: 'settings read', path: '/services/settings' },
];

/**
 * Serves both to aim faults at the token refresh and, in finish, to count refreshes by the end of
 * the request path.
 */
const REFRESH = '/authenticate/refreshToken';

/**
 * Draws the faults of one sync attempt. A draw can come to nothing, so the list may be shorter
 * than n or even empty, and two draws may hit the same route.
 */
function planFaults(rng: Rng, dropAfter: boolean): Fault[] {
  const faults: Fault[] = [];
  const n = rng.int(1, 3);
  for (let i = 0; i < n; i++) {
    const w = rng.pick(WRITES);
    const on = (spec: Omit<SwitchSpec, 'path' | 'method'>) => ({ path: w.path, method: w.method, ...spec });
    // The thresholds are cumulative: 0.14 for status 500, the next 0.14 for 401, then 0.12 for a
    // delay, and so on. A roll of 0.6 drops the connection after processing; where the backend
    // does not support that, the same roll falls through to the token refresh branch.
    const roll = rng.next();
    if (roll < 0.14) faults.push({ family: 'status 500', target: w.name, spec: on({ status: 500 }) });
    else if (roll < 0.28) faults.push({ family: 'status 401', target: w.name, spec: on({ status: 401 }) });
    else if (roll < 0.4)
      faults.push({ family: 'delay', target: w.name, spec: on({ delayMs: rng.int(50, 600) }) });
    else if (roll < 0.52)
      faults.push({ family: 'drop before processing', target: w.name, spec: on({ drop: true }) });
    else if (roll < 0.7 && dropAfter)
      faults.push({ family: 'drop after processing', target: w.name, spec: on({ dropAfter: true }) });
    else if (roll < 0.8) {
      const kind = rng.pick(['drop before processing', 'drop after processing', 'status 500'] as const);
      // Skips this draw without a replacement when the backend lacks the fault, so posting an
      // unsupported switch cannot fail the run.
      if (kind === 'drop after processing' && !dropAfter) continue;
      const spec: SwitchSpec =
        kind === 'status 500'
          ? { path: REFRESH, status: 500 }
          : kind === 'drop before processing'
            ? { path: REFRESH, drop: true }
            : { path: REFRESH, dropAfter: true };
      faults.push({ family: kind, target: 'token refresh', spec });
    } else if (roll < 0.92) {
      const r = rng.pick(READS);
      const spec: SwitchSpec = rng.chance(0.5)
        ? { path: r.path, method: 'GET', status: 500 }
        : { path: r.path, method: 'GET', drop: true };
      faults.push({ family: spec.drop ? 'drop before processing' : 'status 500', target: r.name, spec });
    } else {
      // The one fault here that sets a count, so it may fail several health checks in a row;
      // settleSwitches takes 1 for a switch without a count.
      faults.push({
        family: 'no internet',
        target: 'live check before an upload',
        spec: { path: '/monitoring/healthcheck', status: 503, count: rng.int(1, 2) },
      });
    }
  }
  return faults;
}

// --- the run ---------------------------------------------------------------------------------

class Soak {
  private backend!: Child<BackendCommand, BackendEvent>;
  /**
   * Undefined from a kill until the next worker has opened the files; callers go through w(),
   * which waits for that.
   */
  private worker: Child<WorkerCommand, WorkerEvent> | undefined;
  /**
   * Has no slash at the end, as the paths added to it begin with one.
   */
  private base = '';
  private connection!: ConnectionPayload;
  private fixtures!: Fixtures;
  private root = '';
  private journal = '';
  /**
   * One record per started run, in order: run N sits at index N - 1, and the last record belongs
   * to the current worker.
   */
  private readonly runs: WorkerRun[] = [];
  private readonly processings: Processing[] = [];
  /**
   * Counts how often the workers reported each kind of recovery on opening their store.
   */
  private readonly recoveries = new Map<string, number>();
  /**
   * Counters that the class only adds to and printReport reads. The number of sign-ins includes
   * the first one of the run, which the report takes off again.
   */
  readonly tallies = {
    faults: new Map<string, { installed: number; hit: number }>(),
    killsDuringSync: 0,
    killsDuringEnqueue: 0,
    signIns: 0,
    expiredTokens: 0,
    attempts: 0,
    syncErrors: 0,
    notQueued: 0,
  };
  private dropAfter = false;
  /**
   * First guesses in milliseconds, replaced step by step by moving averages of measured times.
   * Kill delays are drawn from them, so kills keep landing within the work on a slow machine as on
   * a fast one.
   */
  private syncMs = 200;
  private enqueueMs = 60;

  constructor(private readonly options: Options) {}

  /**
   * The random source of one step (a cycle's work, or one of its sync attempts): drawn from the
   * seed and the step alone, so a repeated run meets the same plan at each step, whatever the
   * timing did to the steps before.
   */
  private rngFor(cycle: number, attempt: number): Rng {
    // Attempt 0 is the cycle's items, -1 the kill while queueing, and 1 to 7 the syncs. Cycle 2,
    // attempt 3 adds 2,000,006 + 23,757 = 2,023,763 to the seed's part. The attempts of one cycle
    // span far less than the step of 1,000,003 between cycles, so no two steps of a run share a
    // sum.
    return new Rng(Math.imul(this.options.seed ^ 0x9e3779b9, 31) + cycle * 1_000_003 + attempt * 7919);
  }

  /**
   * The order matters: the worker's configuration needs the backend's connection, the planned work
   * needs its fixtures, and the probe for dropped answers must be over before the first fault is
   * planned.
   */
  async start(): Promise<void> {
    this.root = await mkdtemp(join(tmpdir(), 'kavrillion-soak-'));
    this.journal = join(this.root, 'journal.jsonl');
    await mkdir(join(this.root, 'documents'), { recursive: true });
    await mkdir(join(this.root, 'picked'), { recursive: true });
    this.backend = new Child(join(here, 'backend_child.ts'), {
      execArgv: ['--import', 'tsx'],
      env: { SOAK_JWT_LIFETIME: String(JWT_LIFETIME_SECONDS) },
      logFile: join(this.root, 'backend.log'),
    });
    // Attached before the first wait, so no processed event can slip by unheard.
    this.backend.onEvent((e) => {
      if (e.ev === 'processed') this.processings.push(e.processing);
    });
    const ready = await this.backend.next('ready');
    this.base = `http://${ready.path}`;
    this.connection = ready.connection;
    this.fixtures = await this.backend.call<Fixtures>({ op: 'fixtures', username: 'scout' });
    // The line-up edit and the completion of a cycle use neighbouring matches from this list; with
    // a single entry they would fall on the same match.
    if (this.fixtures.appointmentMatchIds.length < 2)
      throw new Error('The scenario has too few match appointments');
    this.dropAfter = await this.supportsDropAfter();
    await this.startWorker();
  }

  /**
   * Also runs after a failed start, when the backend, the worker or the spare may not exist, hence
   * the optional calls. Workers go first, so none is left sending requests to a closed backend.
   */
  async stop(): Promise<void> {
    // A spare that failed to load counts as no spare here, so its error does not prevent the rest
    // of the shutdown.
    const spare = await this.spare?.catch(() => undefined);
    for (const worker of [this.worker, spare]) {
      worker?.kill('SIGTERM');
      await worker?.exited;
    }
    if (this.backend?.alive) {
      // The backend exits right after replying, so the call may end in ChildExited; waiting for
      // the exit below is what counts.
      await this.backend.call({ op: 'close' }).catch(() => undefined);
      await this.backend.exited;
    }
  }

  /**
   * Removes the run's folder unless --keep was given or the run failed, when its logs and journals
   * are needed to find the cause.
   */
  async cleanUp(failed: boolean): Promise<void> {
    if (this.options.keep || failed) {
      console.log(
        `Soak files kept in ${this.root} (attempts.jsonl, journal.jsonl, processed.jsonl, worker-*.log, backend.log)`,
      );
      return;
    }
    await rm(this.root, { recursive: true, force: true });
  }

  /**
   * Finds out by trying: it installs a switch on a path that only this probe names and removes it
   * again. Status 201 means the backend accepted the dropAfter setting.
   */
  private async supportsDropAfter(): Promise<boolean> {
    const res = await this.post('/__test/switches', { path: '/__soak/probe', dropAfter: true });
    await this.clearSwitches();
    if (res.status !== 201)
      console.log('Note: this backend cannot drop a connection after processing; that fault is left out.');
    return res.status === 201;
  }

  private async clearSwitches(): Promise<void> {
    // The test routes take JSON only, a DELETE included.
    const res = await fetch(`${this.base}/__test/switches`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
    });
    // Stopping here is deliberate: a switch left behind would disturb the attempts that are meant
    // to be clean.
    if (res.status !== 204) throw new Error(`The switches could not be cleared (${res.status})`);
  }

  private post(path: string, body: unknown): Promise<Response> {
    return fetch(`${this.base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /**
   * Numbers the log files. Workers are used in the order they are spawned, so worker-3.log belongs
   * to run 3, although the spare's number is already one ahead of the current run.
   */
  private spawned = 0;
  /** A worker loaded and waiting to open the device's files: a restart then costs no start-up. */
  private spare: Promise<Child<WorkerCommand, WorkerEvent>> | undefined;

  private spawn(): Promise<Child<WorkerCommand, WorkerEvent>> {
    const config: WorkerConfig = {
      documents: join(this.root, 'documents'),
      picked: join(this.root, 'picked'),
      secureFile: join(this.root, 'secure.json'),
      journal: this.journal,
      connection: this.connection,
      username: 'scout',
      password: 'scout',
    };
    // The order of the two imports matters. Node calls the hooks registered last first, so the
    // load hook of app_env.mjs reaches tsx through nextLoad and gets compiled JavaScript to work
    // on.
    const worker = new Child<WorkerCommand, WorkerEvent>(join(here, 'worker.ts'), {
      execArgv: ['--import', 'tsx', '--import', join(here, 'app_env.mjs')],
      env: { SOAK_WORKER_CONFIG: JSON.stringify(config) },
      logFile: join(this.root, `worker-${++this.spawned}.log`),
    });
    // The listener is attached in the same turn as the fork, so the warm event cannot arrive
    // before it.
    return worker.next('warm').then(() => worker);
  }

  /** The next worker run, on the files the last one left; only one run has them open at a time. */
  private async startWorker(): Promise<Child<WorkerCommand, WorkerEvent>> {
    // Takes the waiting spare; the very first start has none and spawns its own worker.
    const worker = await (this.spare ?? this.spawn());
    // The next spare starts loading at once, beside the run now beginning, and stays off the
    // device's files until it is sent "open".
    this.spare = this.spawn();
    // A spare that failed to load fails the next start, not this one.
    this.spare.catch(() => undefined);
    const run = this.runs.length + 1;
    const record: WorkerRun = { run, startedAt: Date.now() };
    this.runs.push(record);
    // The wait is set up before "open" is sent, because next does not see events that came
    // earlier.
    const ready = worker.next('ready');
    // Sent directly and not through call, as the worker answers "open" with the ready event and
    // not with a numbered reply.
    worker.process.send({ op: 'open', run });
    const { recovery } = await ready;
    this.recoveries.set(recovery, (this.recoveries.get(recovery) ?? 0) + 1);
    // Set only after "ready", so callers never get a worker that is still opening its files.
    this.worker = worker;
    return worker;
  }

  private get currentRun(): WorkerRun {
    // The cast relies on at least one run having started, which holds wherever a worker exists to
    // be killed.
    return this.runs[this.runs.length - 1] as WorkerRun;
  }

  /** Kills the worker now and starts the next one from the same files; `restarting` awaits it. */
  private kill(): void {
    const worker = this.worker;
    if (!worker) return;
    // Noted before the signal goes out, so the recorded time is never later than the actual death.
    this.currentRun.killedAt = Date.now();
    worker.kill('SIGKILL');
    // Cleared at once, so a caller asking for a worker in the meantime waits for the next one and
    // does not get the dying one.
    this.worker = undefined;
    // The next start hangs on the exit, not on the signal, since the old process may still have
    // the files open until then.
    this.restarting = worker.exited.then(async () => {
      await this.startWorker();
    });
  }

  /**
   * Keeps the latest restart even after it has finished; awaiting a settled promise again costs
   * nothing, and a failed restart surfaces in the next w() call.
   */
  private restarting: Promise<void> | undefined;

  /**
   * The way to reach the current worker: waits for a restart in progress and starts a worker if
   * there is none. Ask again after any step that may include a kill, as an older reference may
   * point to a dead process.
   */
  private async w(): Promise<Child<WorkerCommand, WorkerEvent>> {
    await this.restarting;
    return this.worker ?? (await this.startWorker());
  }

  /**
   * Signs in only when the worker holds no token after opening the screen. That is so at the first
   * attempt, and later when a fault or kill has cost the session.
   */
  private async ensureSignedIn(): Promise<void> {
    const worker = await this.w();
    await worker.call<boolean>({ op: 'openScreen' });
    if (await worker.call<boolean>({ op: 'hasToken' })) return;
    this.tallies.signIns++;
    if (!(await worker.call<boolean>({ op: 'signIn' }))) throw new Error('The scout could not sign in');
  }

  /**
   * Builds a cycle's items from seed and cycle alone, so calling it twice gives the same list.
   * With reuse it draws nothing and returns the given items under new markers.
   */
  private plan(cycle: number, reuse?: PlannedItem[]): PlannedItem[] {
    const rng = this.rngFor(cycle, 0);
    const players = this.fixtures.playerIds;
    const matches = this.fixtures.appointmentMatchIds;
    if (reuse) {
      // The scout saves again what the kill interrupted: the same report, a new marker.
      return reuse.map((item, i) => ({ ...item, marker: `${item.marker}-again${i}` }));
    }
    const items: PlannedItem[] = [];
    for (let i = 0; i < REPORTS_PER_CYCLE; i++) {
      items.push({
        kind: 'report',
        marker: `${MARKER_PREFIX}c${cycle}-r${i}`,
        reportId: rng.objectId(),
        playerId: rng.pick(players),
        videoBytes: rng.int(2_000, 40_000),
      });
    }
    for (let i = 0; i < NOTES_PER_CYCLE; i++)
      items.push({ kind: 'note', marker: `${MARKER_PREFIX}c${cycle}-n${i}`, playerId: rng.pick(players) });
    // With 3 matches, cycle 4 edits the line-up of match 4 % 3 = 1 and completes match 5 % 3 = 2.
    // Cycle 5 then edits match 2, so the work moves on through the whole list.
    items.push({
      kind: 'lineup',
      marker: `${MARKER_PREFIX}c${cycle}-l0`,
      matchId: matches[cycle % matches.length] as string,
      shirt: rng.int(1, 99),
    });
    items.push({
      kind: 'completion',
      marker: `${MARKER_PREFIX}c${cycle}-f0`,
      matchId: matches[(cycle + 1) % matches.length] as string,
    });
    // Interleave the kinds, as a scout's day does.
    for (let i = items.length - 1; i > 0; i--) {
      const j = rng.int(0, i);
      [items[i], items[j]] = [items[j] as PlannedItem, items[i] as PlannedItem];
    }
    return items;
  }

  /**
   * The markers whose queueing the worker had written to its journal. A journal that does not
   * exist yet counts as empty.
   */
  private async acknowledged(): Promise<Set<string>> {
    const journal = parseJournal(await readFile(this.journal, 'utf8').catch(() => ''));
    return new Set(journal.queued.map((q) => q.marker));
  }

  /**
   * Queues the cycle's work, sometimes with a kill in the middle. After a kill, the items without
   * a journal line are saved again by the next worker, so the cycle still has its full load of
   * work.
   */
  private async enqueue(cycle: number): Promise<void> {
    const items = this.plan(cycle);
    const rng = this.rngFor(cycle, -1);
    // The factor 1.3 lets some delays run past the usual end. With an average of 60 ms the delay
    // lies between 0 and 78 ms; if queueing is finished first, the timer is cleared and no kill
    // happens.
    const killDelay = rng.chance(KILL_DURING_ENQUEUE) ? rng.next() * this.enqueueMs * 1.3 : null;
    const worker = await this.w();
    const started = Date.now();
    const timer = killDelay === null ? undefined : setTimeout(() => this.kill(), killDelay);
    try {
      const queued = await worker.call<number>({ op: 'enqueue', items, fixtures: this.fixtures });
      // The old average keeps a weight of 0.8: with 60 ms so far and a measured 110 ms, the new
      // value is 48 + 22 = 70 ms. Interrupted runs do not reach this line and so do not distort
      // it.
      this.enqueueMs = this.enqueueMs * 0.8 + (Date.now() - started) * 0.2;
      this.tallies.notQueued += items.length - queued;
    } catch (e) {
      // Only the death of the process is expected here; an error reported by a living worker ends
      // the soak.
      if (!(e instanceof ChildExited)) throw e;
      this.tallies.killsDuringEnqueue++;
      const done = await this.acknowledged();
      // An item may have reached the device's store although the kill came before its journal
      // line. It is saved again all the same, and its new marker keeps the two apart on the
      // backend.
      const again = this.plan(
        cycle,
        items.filter((i) => !done.has(i.marker)),
      );
      const queued = await (
        await this.w()
      ).call<number>({ op: 'enqueue', items: again, fixtures: this.fixtures });
      this.tallies.notQueued += again.length - queued;
    } finally {
      clearTimeout(timer);
    }
  }

  /** One sync with the given faults and perhaps a kill; the queue afterwards (null when killed). */
  private async attempt(
    faults: Fault[],
    killDelay: number | null,
    expireToken = false,
  ): Promise<{ outcome: SyncOutcome | null; queue: QueueState | null }> {
    this.tallies.attempts++;
    // Done before the switches are installed, so signing in and opening the screen do not use up
    // the faults meant for the sync.
    await this.ensureSignedIn();
    if (expireToken) {
      // The scout comes back later: the sync starts with an expired token.
      const expiresAt = await (await this.w()).call<number | null>({ op: 'tokenExpiresAt' });
      // Waits until 5 ms after the expiry; a token already expired makes the difference negative,
      // and Math.max turns that into no wait. Without a known expiry it goes straight on.
      if (expiresAt !== null)
        await new Promise((r) => setTimeout(r, Math.max(0, expiresAt - Date.now() + 5)));
      this.tallies.expiredTokens++;
    }
    for (const f of faults) {
      const res = await this.post('/__test/switches', f.spec);
      if (res.status !== 201) throw new Error(`Switch refused (${res.status}): ${await res.text()}`);
      // settleSwitches builds the same key to find this entry again, so the two must change
      // together.
      const key = `${f.family} on ${f.target}`;
      const t = this.tallies.faults.get(key) ?? { installed: 0, hit: 0 };
      t.installed++;
      this.tallies.faults.set(key, t);
    }
    const worker = await this.w();
    const started = Date.now();
    // Set by the timer alone. The timer is cleared as soon as the call ends, so true means that
    // the kill fell within the sync.
    let killed = false;
    const timer =
      killDelay === null
        ? undefined
        : setTimeout(() => {
            killed = true;
            this.kill();
          }, killDelay);
    let outcome: SyncOutcome | null = null;
    try {
      // Only complete syncs without faults feed the average used for kill delays; injected delays
      // and dropped connections would stretch it.
      outcome = await worker.call<SyncOutcome>({ op: 'sync', timeoutMs: SYNC_TIMEOUT_MS });
      // How long a whole sync (uploads and download) takes here: kills are spread over that time.
      if (faults.length === 0 && outcome.download === 'successful')
        this.syncMs = this.syncMs * 0.8 + (Date.now() - started) * 0.2;
    } catch (e) {
      if (!(e instanceof ChildExited)) throw e;
    } finally {
      clearTimeout(timer);
    }
    if (killed) this.tallies.killsDuringSync++;
    // Comes before the queue is read and the next attempt begins, so no switch outlives the sync
    // it was planned for.
    await this.settleSwitches(faults);
    // After a kill there is no outcome, and the queue is not asked for: the next attempt gets the
    // restarted worker through w() and syncs again.
    const queue = outcome ? await (await this.w()).call<QueueState>({ op: 'queue' }) : null;
    await appendFile(
      join(this.root, 'attempts.jsonl'),
      `${JSON.stringify({ t: started, faults: faults.map((f) => f.spec), killDelay, outcome, pending: queue?.pending.length })}\n`,
    );
    if (!outcome) return { outcome: null, queue: null };
    if (outcome.result !== 'successful') this.tallies.syncErrors++;
    return { outcome, queue };
  }

  /** Counts the switches that met a request, then removes the rest. */
  private async settleSwitches(faults: Fault[]): Promise<void> {
    // Without faults nothing was installed, which saves two requests on a clean attempt.
    if (faults.length === 0) return;
    const left = (await (await fetch(`${this.base}/__test/switches`)).json()) as ActiveSwitch[];
    await this.clearSwitches();
    const remaining = [...left];
    for (const f of faults) {
      const i = remaining.findIndex((s) => s.path === f.spec.path && s.method === f.spec.method);
      // A switch still holding its full count met nothing. A health check switch with count 2 and
      // 1 remaining was hit, and one missing from the list counts as hit too.
      const untouched = i >= 0 && remaining[i]?.remaining === (f.spec.count ?? 1);
      // Taken out so that a second fault on the same route is compared with another switch and not
      // with this one again.
      if (i >= 0) remaining.splice(i, 1);
      if (!untouched) {
        const t = this.tallies.faults.get(`${f.family} on ${f.target}`);
        if (t) t.hit++;
      }
    }
  }

  private readonly drainedAt: number[] = [];

  /**
   * True when the sync succeeded and nothing is pending. Refused items do not count against it, as
   * they would not be sent again anyway. It also records the time, so call it once per attempt.
   */
  private drained(result: { outcome: SyncOutcome | null; queue: QueueState | null }): boolean {
    const drained =
      result.outcome?.result === 'successful' && result.queue !== null && result.queue.pending.length === 0;
    if (drained) this.drainedAt.push(Date.now());
    return drained;
  }

  /**
   * One simulated day: reopen the appointments, sync cleanly, queue work, then sync until the
   * queue is empty or the attempts run out. What is left over stays on the device for the next
   * cycle.
   */
  async cycle(cycle: number): Promise<void> {
    // Morning: the office reopens the scout's match appointments and the app downloads them.
    await this.backend.call({ op: 'reopen', userId: this.fixtures.userId });
    // Stops at the first sync that leaves the queue empty, so usually one attempt is enough;
    // further ones deal with work left from the cycle before.
    for (let i = 0; i < CLEAN_ATTEMPTS; i++) if (this.drained(await this.attempt([], null))) break;
    // Offline work, then back online: syncs under faults, the last ones without.
    await this.enqueue(cycle);
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      const rng = this.rngFor(cycle, attempt);
      // The attempt number is checked first, so attempts 5 to 7 are clean without a draw, and the
      // 85% chance applies to attempts 1 to 4.
      const faulty = attempt <= ATTEMPTS - CLEAN_ATTEMPTS && rng.chance(0.85);
      const faults = faulty ? planFaults(rng, this.dropAfter) : [];
      // Spread evenly over the usual length of a sync: at 200 ms the kill comes somewhere from 0
      // up to 200 ms after the command. A sync that ends sooner escapes it.
      const killDelay = faulty && rng.chance(KILL_DURING_SYNC) ? rng.next() * this.syncMs : null;
      const expire = faulty && rng.chance(EXPIRED_TOKEN);
      if (this.drained(await this.attempt(faults, killDelay, expire))) break;
    }
  }

  /**
   * Drains what is left with up to five clean syncs, then collects the evidence from the worker,
   * the backend and the journal. The backend's state is read last, so it includes the uploads of
   * these syncs.
   */
  async finish(): Promise<{ summary: Summary; leftoverCopies: number; queue: QueueState }> {
    let queue: QueueState | null = null;
    for (let i = 0; i < 5; i++) {
      const result = await this.attempt([], null);
      queue = result.queue;
      if (this.drained(result)) break;
    }
    const worker = await this.w();
    // Needed when the last attempt returned no queue because the worker died during it.
    queue ??= await worker.call<QueueState>({ op: 'queue' });
    const leftoverCopies = await worker.call<number>({ op: 'leftoverCopies' });
    const finalState = await this.backend.call<FinalState>({ op: 'finalState' });
    // Unlike in acknowledged, a missing journal is an error here, as the verdict would have
    // nothing to rest on.
    const journal = parseJournal(await readFile(this.journal, 'utf8'));
    // Written for whoever looks into a kept folder; the analysis below uses the list in memory.
    await writeFile(
      join(this.root, 'processed.jsonl'),
      this.processings.map((p) => JSON.stringify(p)).join('\n'),
    );
    const summary = analyse({
      journal,
      processings: this.processings,
      runs: this.runs,
      finalQueue: queue,
      finalState,
      drainedAt: this.drainedAt,
    });
    this.requestStats = {
      refreshes: journal.requests.filter((r) => r.path.endsWith(REFRESH)).length,
      answered401: journal.requests.filter((r) => r.end?.status === 401).length,
      requests: journal.requests.length,
    };
    return { summary, leftoverCopies, queue };
  }

  requestStats = { refreshes: 0, answered401: 0, requests: 0 };

  /**
   * Counts workers that were told to open the files; the spare still waiting is not among them.
   */
  get workerStarts(): number {
    return this.runs.length;
  }

  get storeOpenings(): ReadonlyMap<string, number> {
    return this.recoveries;
  }
}

// --- report ----------------------------------------------------------------------------------

function describe(v: Verdict): string {
  // A completion shows its match id first, because the backend reports completions by that id and
  // not by the marker.
  return `${v.item.kind} ${v.item.kind === 'completion' ? `${v.item.key} (${v.item.marker})` : v.item.marker}`;
}

/**
 * Prints the counts first, then the faults, then the items with a problem. It decides nothing:
 * main takes the verdict from passed.
 */
function printReport(
  options: Options,
  soak: Soak,
  result: { summary: Summary; leftoverCopies: number },
  seconds: number,
): void {
  const s = result.summary;
  const line = (label: string, value: string | number) => console.log(`  ${label.padEnd(34)} ${value}`);
  console.log('');
  console.log(
    `Soak of the offline queue and sync: ${options.cycles} cycles, seed ${options.seed}, ${seconds.toFixed(1)} s`,
  );
  line(
    'items queued',
    `${s.queued} (reports with image and video ${s.byKind.report}, notes ${s.byKind.note}, line-up edits ${s.byKind.lineup}, match-report completions ${s.byKind.completion})`,
  );
  line('uploaded once', s.uploadedOnce);
  line('uploaded more than once', `${s.uploadedMoreThanOnce} (${s.extraUploads} extra uploads)`);
  // The most frequent cause comes first.
  for (const [cause, n] of Object.entries(s.causes).sort((a, b) => b[1] - a[1]))
    console.log(`      ${String(n).padStart(4)}  ${cause}`);
  line('lost', s.lost.length);
  line('replaced by a later edit before upload', s.superseded);
  line('still queued after a clean sync', s.stillQueued.length);
  line('refused by the backend', s.refused.length);
  line('uploaded but wrong on the backend', s.damaged.length);
  line('media copies left on the device', result.leftoverCopies);
  console.log('');
  const t = soak.tallies;
  line('sync attempts', `${t.attempts} (${t.syncErrors} ended in ERROR or were killed)`);
  line(
    'worker killed (SIGKILL)',
    `${t.killsDuringSync} during a sync, ${t.killsDuringEnqueue} while queueing`,
  );
  line(
    'worker starts',
    `${soak.workerStarts}; store opened: ${[...soak.storeOpenings].map(([k, n]) => `${k} ${n}`).join(', ')}`,
  );
  line(
    'requests sent',
    `${soak.requestStats.requests} (${soak.requestStats.answered401} answered 401, ${soak.requestStats.refreshes} token refreshes)`,
  );
  line('syncs started with an expired token', t.expiredTokens);
  // The first sign-in of the run follows no lost session, so it is taken off.
  line('sign-ins after a lost session', t.signIns - 1);
  line('saves that failed (not counted)', t.notQueued);
  line(
    'saves cut short by a kill',
    `${t.killsDuringEnqueue} (their items are saved again; ${s.unconfirmedUploads} of the unconfirmed ones went up too)`,
  );
  console.log('  faults injected (met a request / installed):');
  // "3/5" means five switches of this kind were installed and three of them met a request. Kinds
  // that were installed most often come first.
  for (const [name, f] of [...t.faults].sort((a, b) => b[1].installed - a[1].installed))
    console.log(`      ${`${f.hit}/${f.installed}`.padStart(9)}  ${name}`);
  const problems: Array<[string, Verdict[]]> = [
    ['Lost', s.lost],
    ['Still queued', s.stillQueued],
    ['Refused', s.refused],
    ['Wrong on the backend', s.damaged],
    ['Duplicates without an explanation', s.unexplained],
  ];
  for (const [title, list] of problems) {
    // Empty lists print no title, so a run without problems ends after the fault table.
    if (list.length === 0) continue;
    console.log(`\n${title}:`);
    // Caps each list at 20 entries: 25 lost items print 20 lines and then "... and 5 more".
    for (const v of list.slice(0, 20))
      console.log(
        `  ${describe(v)}${v.problems.length ? `: ${v.problems.join('; ')}` : ''}${v.causes.length ? ` [${v.causes.join('; ')}]` : ''}`,
      );
    if (list.length > 20) console.log(`  ... and ${list.length - 20} more`);
  }
  if (options.verbose) {
    console.log('\nDuplicates:');
    for (const v of s.verdicts.filter((x) => x.uploads > 1))
      console.log(`  ${describe(v)}: ${v.causes.join('; ')}`);
  }
}

/**
 * Returns the exit code. The flag ok turns true only after passed has accepted the summary, so an
 * exception anywhere before that gives 1 and keeps the files.
 */
async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  const soak = new Soak(options);
  const started = Date.now();
  let ok = false;
  try {
    await soak.start();
    for (let cycle = 1; cycle <= options.cycles; cycle++) {
      await soak.cycle(cycle);
      // The carriage return rewrites one line on a terminal; output that goes to a file or pipe
      // gets no progress.
      if (process.stdout.isTTY) process.stdout.write(`\rcycle ${cycle}/${options.cycles}`);
    }
    if (process.stdout.isTTY) process.stdout.write('\n');
    const result = await soak.finish();
    const seconds = (Date.now() - started) / 1000;
    printReport(options, soak, result, seconds);
    ok = passed(result.summary);
    console.log(`\n${ok ? 'PASS' : 'FAIL'}: soak seed ${options.seed}`);
    if (options.json) {
      const s = result.summary;
      await mkdir(dirname(options.json), { recursive: true });
      await writeFile(
        options.json,
        JSON.stringify(
          {
            passed: ok,
            seed: options.seed,
            cycles: options.cycles,
            seconds,
            queued: s.queued,
            uploadedOnce: s.uploadedOnce,
            uploadedMoreThanOnce: s.uploadedMoreThanOnce,
            causes: s.causes,
            lost: s.lost.length,
            stillQueued: s.stillQueued.length,
            refused: s.refused.length,
            damaged: s.damaged.length,
            unexplained: s.unexplained.length,
          },
          null,
          2,
        ),
      );
    }
  } catch (e) {
    console.error(`Soak failed to run (seed ${options.seed}):`, e);
    // A run that broke off still writes its result, so a reader of the file finds passed: false
    // and the error instead of an old or absent report.
    if (options.json) {
      await mkdir(dirname(options.json), { recursive: true });
      await writeFile(options.json, JSON.stringify({ passed: false, seed: options.seed, error: String(e) }));
    }
  } finally {
    // The processes are stopped before their folder is removed, and an error while stopping is
    // swallowed so that cleanUp still runs.
    await soak.stop().catch(() => undefined);
    await soak.cleanUp(!ok);
  }
  return ok ? 0 : 1;
}

// Sets the code and lets the process end by itself, so output still being written is not cut off
// as process.exit could do.
process.exitCode = await main();
