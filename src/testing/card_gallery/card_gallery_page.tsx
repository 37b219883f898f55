// The report and note cards in every state, over the development backend's data, in the light or
// the dark theme: the page the browser tests and the screenshots use. Only in the e2e build.
// With "list" it shows that many cards in one feed instead, to see how a long feed behaves.
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { appBase } from '../../api/addresses';
import { fetchPlayer } from '../../api/players';
import { fetchSettings } from '../../api/settings';
import { fetchUser, fetchUserTeams } from '../../api/users';
import { ConnectionSetting } from '../../database/connection_setting';
import { BaseFreetext } from '../../database/freetext';
import { CoachReport, PlayerReport, Report } from '../../database/report';
import { BuildContextProvider, useBuildContext, useFFTheme } from '../../ff/build_context';
import { FFButtonWidget } from '../../ff/ff_widgets';
import { muiTheme } from '../../ff/mui_theme';
import { KavrillionApp } from '../../kavrillion_app';
import '../../services/save_report_service'; // registers KavrillionApp.saveReportService
import { UserService } from '../../services/user_service';
import type { JsonObject } from '../../utils/json_read';
import { FreetextWidget } from '../../widgets/freetext_widget';
import { ReportWidget } from '../../widgets/report_widget';
import { syncBridge } from '../e2e_bridge_sync';

/**
 * Shown by the 'hostile' variant. The script, the image handler and the second link would each
 * write their own value to window.__cardXss ('script', 'onerror', 'link'), so the value found
 * there tells which one ran; the last needs a click. The first paragraph is ordinary markup, and
 * the two link ids let a test pick each link.
 */
export const HOSTILE_SUMMARY =
  '<p>Reads the game <b>early</b>; see <a id="clip-link" href="https://example.org/clip">the clip</a>.</p>' +
  '<script>window.__cardXss = "script"</script>' +
  '<img src="x" onerror="window.__cardXss = \'onerror\'">' +
  '<a id="js-link" href="javascript:window.__cardXss=\'link\'">more</a>';

/**
 * Told apart with instanceof throughout the page, so an item has to be a real instance of its
 * class; a plain object spread from one would match neither filter.
 */
type FeedItem = Report | BaseFreetext;

interface GalleryData {
  readonly userId: string;
  readonly settings: JsonObject | null;
  readonly userTeams: JsonObject[];
  /**
   * In the backend's order, without the items whose newsType loadGallery doesn't know, so it can
   * be shorter than what was fetched.
   */
  readonly feed: FeedItem[];
  /** The backend JSON of the feed's reports, for the variants made from them. */
  readonly reportJson: JsonObject[];
  /**
   * Null when the feed has no player report with a player id, or when the player could not be
   * found. The note editor gets it as JSON text, so null arrives there as the text 'null'.
   */
  readonly playerJson: unknown;
}

/** Makes the signed-in user known to the app, as the login screen does, after the bridge's sign-in. */
async function adoptSignedInUser(): Promise<string> {
  // Comes before the first request: it puts the address and the user id of the newest stored
  // connection on KavrillionApp, and throws if there is none.
  await syncBridge.restore();
  // restore returns nothing, so the rows are read again; the last one is the row restore used. On
  // an empty list at(-1) gives undefined, which the check on userId below catches as well.
  const connection = (await ConnectionSetting.getConnectionSetting()).at(-1);
  const userId = connection?.userId;
  if (!userId) throw new Error('No stored connection');
  const user = await fetchUser(KavrillionApp.client, userId);
  if (!user) throw new Error('The backend gave no user');
  await UserService.instance.setUser(user);
  // Both services hold a user id of their own. restore has set the offline one from the
  // connection; both now get the id from the user the backend returned, so they agree.
  KavrillionApp.saveReportService.userId = user.id;
  KavrillionApp.offlineService.userId = user.id;
  return user.id;
}

/**
 * Reads at most two pages, at offsets 0 and 200. With 250 items in the backend, the first answer
 * has 200 and the second 50, which ends the loop.
 */
async function loadFeed(): Promise<JsonObject[]> {
  const base = appBase();
  const out: JsonObject[] = [];
  for (let offset = 0; offset < 400; offset += 200) {
    const answer = await KavrillionApp.client.get<JsonObject[]>(`${base}/services/dashboard/newsfeed`, {
      params: { gender: 'male', offset, limit: 200 },
    });
    out.push(...answer.data);
    // A page that isn't full is the last one. A feed of exactly 200 costs a second request, which
    // comes back empty.
    if (answer.data.length < 200) break;
  }
  return out;
}

/**
 * The sign-in has to finish first, since the requests need its address and user. The three that
 * don't depend on each other then run together, and the player comes last because its id is taken
 * from the feed.
 */
async function loadGallery(): Promise<GalleryData> {
  const userId = await adoptSignedInUser();
  // If one of the three fails, the whole load rejects, and GalleryLoader decides what to show.
  const [settings, userTeams, items] = await Promise.all([
    fetchSettings(KavrillionApp.client),
    fetchUserTeams(KavrillionApp.client, userId),
    loadFeed(),
  ]);
  const feed: FeedItem[] = [];
  const reportJson: JsonObject[] = [];
  for (const item of items) {
    // Videos go through Report.fromAPI too, so they count as reports in both lists. The raw item
    // is kept beside the parsed one because the made variants are built from JSON.
    if (item['newsType'] === 'report' || item['newsType'] === 'video') {
      feed.push(Report.fromAPI(item));
      reportJson.push(item);
    } else if (item['newsType'] === 'freetext') {
      feed.push(BaseFreetext.fromAPI(item));
    }
  }
  const firstPlayer = feed.find((f): f is PlayerReport => f instanceof PlayerReport && f.playerId !== '');
  const player = firstPlayer ? await fetchPlayer(KavrillionApp.client, firstPlayer.playerId) : null;
  // The `?? null` matters: JSON.stringify(undefined) gives undefined and not a string, which the
  // editor's query parameter needs.
  return { userId, settings, userTeams, feed, reportJson, playerJson: player?.toJson() ?? null };
}

/**
 * The id ends up in the test id, so 'reports' is found as 'section-reports'; renaming one breaks
 * the tests that look for it.
 */
function Section(props: { title: string; id: string; children: ReactNode }) {
  const theme = useFFTheme();
  return (
    <Box
      component="section"
      data-testid={`section-${props.id}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box component="h2" sx={{ ...theme.titleMedium, m: 0, pt: '8px' }}>
        {props.title}
      </Box>
      {props.children}
    </Box>
  );
}

function Variant(props: { id: string; note: string; children: ReactNode }) {
  const theme = useFFTheme();
  return (
    <Box data-testid={`variant-${props.id}`} sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ ...theme.labelMedium, color: theme.secondaryText }}>{props.note}</Box>
      {props.children}
    </Box>
  );
}

/** The report variants: the first fitting report of the feed, or one made from a feed report. */
function reportVariants(
  data: GalleryData,
): { id: string; note: string; report: Report; isPlayerPage?: boolean }[] {
  const reports = data.feed.filter((f): f is Report => f instanceof Report);
  // String(v) lets the check run on values of every type. A list is joined with commas first, so
  // only the ending of its last entry counts: ['a', 'b_f-video'] becomes 'a,b_f-video' and
  // matches.
  const own = reports.find(
    (r) =>
      r instanceof PlayerReport &&
      r.userId === data.userId &&
      Object.values(r.fields).some((v) => String(v).endsWith('_f-video')),
  );
  const missingVideo = reports.find((r) =>
    Object.values(r.fields).some((v) => String(v).endsWith('_missing')),
  );
  const coach = reports.find((r) => r instanceof CoachReport);
  const blank = reports.find((r) => Object.keys(r.fields).length === 0 && r.report === '');
  // Prefers the JSON of the own report, then the first report of the feed. With no reports at all
  // it is empty, and the made variants consist of their changes alone.
  const template = data.reportJson.find((j) => j['id'] === own?.id) ?? data.reportJson[0] ?? {};
  // The later spread wins and is shallow: `fields: {}` replaces the template's fields as a whole
  // instead of merging with them. Every made report also sets its own id, so it doesn't share one
  // with the template.
  const made = (changes: JsonObject): Report => Report.fromAPI({ ...template, ...changes });
  const variants: { id: string; note: string; report: Report | undefined; isPlayerPage?: boolean }[] = [
    { id: 'own', note: 'Own report: every field type, a picture and a video', report: own },
    { id: 'player-page', note: 'The same in the player page feed', report: own, isPlayerPage: true },
    {
      id: 'private',
      note: 'Private, shared with two teams, no fields',
      report: made({
        id: '65b0000000000000000000f3',
        private: true,
        userTeamIds: data.userTeams.slice(0, 2).map((t) => t['_id'] as string),
        fields: {},
        reportFormatted: '',
        report:
          'Calm on the ball and reads the game early. Wants the ball under pressure, plays forward ' +
          'whenever he can and switches play with long diagonals. Defending the back post still needs work.',
      }),
    },
    { id: 'missing-video', note: 'A video that is gone', report: missingVideo },
    { id: 'coach', note: 'Coach report', report: coach },
    { id: 'blank', note: 'No fields and no summary', report: blank },
    {
      id: 'hostile',
      note: 'Summary with a script and an image handler',
      report: made({
        id: '65b0000000000000000000f1',
        fields: {},
        reportFormatted: HOSTILE_SUMMARY,
        report: 'plain',
      }),
    },
    {
      id: 'sparse',
      note: 'No birthday, no title, an unknown choice, long texts, a lost picture',
      report: made({
        id: '65b0000000000000000000f2',
        playerBirthday: null,
        match_title: null,
        matchScore: '3:3',
        minutesPlayed: null,
        private: false,
        userTeamIds: [],
        fields: {
          'f-traits': ['leader', 'unlisted-trait'],
          'f-headline':
            'A very long headline that does not fit on one line of a phone screen and is cut with an ellipsis',
          'f-notes': 'Stays compact in the defensive block.\nGood timing on overlaps.\nTires after the hour.',
          // A picture the backend lost: the background shows.
          'f-photo': 'null',
        },
        user: { name: '   ', image_url: '' },
        report: '',
        reportFormatted: '',
      }),
    },
  ];
  // A variant the feed has no report for is left out without an error, so a card absent from the
  // page can simply mean the data lacks it. The made ones are always there.
  return variants.filter(
    (v): v is { id: string; note: string; report: Report; isPlayerPage?: boolean } => v.report !== undefined,
  );
}

function noteVariants(
  data: GalleryData,
): { id: string; note: string; freetext: BaseFreetext; isPlayerPage?: boolean }[] {
  const notes = data.feed.filter((f): f is BaseFreetext => f instanceof BaseFreetext);
  const out: { id: string; note: string; freetext: BaseFreetext; isPlayerPage?: boolean }[] = [];
  for (const kind of ['player', 'match', 'coach', 'team', 'agency', 'watchlist', 'competition']) {
    // Takes the first note of each kind in feed order; a kind without a note gets no card.
    const found = notes.find((n) => n.type === kind);
    if (found) out.push({ id: `kind-${kind}`, note: `A ${kind} note`, freetext: found });
  }
  const own = notes.find((n) => n.type === 'player');
  if (own) {
    // A copy, so that the feed's own note, which other cards show, stays unchanged. Creating it
    // from the prototype keeps it an instance of the same class with its methods; an object spread
    // would lose both.
    out.push({
      id: 'private-note',
      note: 'A private note shared with two teams',
      freetext: Object.assign(Object.create(Object.getPrototypeOf(own) as object) as BaseFreetext, own, {
        private: true,
        userTeamIds: data.userTeams.slice(0, 2).map((t) => t['_id'] as string),
        text: 'Agent says he is open to a move in the summer.\nFamily wants him to stay close to home.\nSpoke with his coach after the game.\nImpressive attitude in training.',
      }),
    });
  }
  const player = notes.find((n) => n.type === 'player');
  if (player)
    out.push({
      id: 'note-player-page',
      note: 'A player note in the player page feed',
      freetext: player,
      isPlayerPage: true,
    });
  // Built from fixed values and added unconditionally, so the section has a card even when the
  // feed has no notes.
  out.push({
    id: 'note-empty',
    note: 'No text, no author name',
    freetext: BaseFreetext.fromAPI({
      id: 'n-empty',
      type: 'team',
      text: '',
      date: '2024-03-12T09:30:00.000Z',
      userId: 'u-x',
      gender: 'male',
      user: { name: '', image_url: '' },
      teamName: 'Northmere Rovers',
      teamId: 't-x',
    }),
  });
  return out;
}

function Gallery(props: { data: GalleryData; reload: () => void }) {
  const { data } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const settings = data.settings;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '20px',
        p: '12px',
        pb: '96px',
        maxWidth: 560,
        mx: 'auto',
      }}
    >
      <Section title="Note editor" id="note">
        <Box data-testid="open-note-editor">
          <FFButtonWidget
            text="Write a note"
            onPressed={async () => {
              // The promise settles when the editor closes, so the reload below waits for that. It
              // runs whatever the editor was closed with.
              await context.router.pushNamed('editNote', {
                queryParameters: { player: JSON.stringify(data.playerJson) },
              });
              props.reload();
            }}
            options={{
              textStyle: { ...theme.titleSmall, color: theme.onPrimary },
              height: 44,
              width: 200,
              color: theme.primary,
              borderRadius: 8,
            }}
          />
        </Box>
      </Section>
      <Section title="Report cards" id="reports">
        {reportVariants(data).map((v) => (
          <Variant key={v.id} id={v.id} note={v.note}>
            <ReportWidget
              isPlayerPage={v.isPlayerPage ?? false}
              report={v.report}
              settings={settings}
              userTeams={data.userTeams}
              client={KavrillionApp.client}
            />
          </Variant>
        ))}
      </Section>
      <Section title="Note cards" id="notes">
        {noteVariants(data).map((v) => (
          <Variant key={v.id} id={v.id} note={v.note}>
            <FreetextWidget
              freetext={v.freetext}
              isPlayerPage={v.isPlayerPage ?? false}
              userTeams={data.userTeams}
            />
          </Variant>
        ))}
      </Section>
    </Box>
  );
}

/** One long feed of `count` cards, the backend's feed repeated as often as needed. */
function LongFeed(props: { data: GalleryData; count: number }) {
  const { data, count } = props;
  // The index wraps around: 3 feed items and a count of 7 give 0, 1, 2, 0, 1, 2, 0. An empty feed
  // is handled apart, as i % 0 is NaN and would yield undefined items. Since items repeat, the
  // keys below contain the position.
  const items =
    data.feed.length === 0 ? [] : Array.from({ length: count }, (_, i) => data.feed[i % data.feed.length]!);
  return (
    <Box data-testid="long-feed" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
      {items.map((item, i) =>
        item instanceof Report ? (
          <ReportWidget
            key={`${i}-${item.id}`}
            isPlayerPage={false}
            report={item}
            settings={data.settings}
            userTeams={data.userTeams}
            client={KavrillionApp.client}
          />
        ) : (
          <FreetextWidget key={`${i}`} freetext={item} isPlayerPage={false} userTeams={data.userTeams} />
        ),
      )}
    </Box>
  );
}

function GalleryLoader(props: { list: number | null }) {
  const theme = useFFTheme();
  // `round` goes up with each requested reload, and `loaded` is the round whose data is on screen.
  // It is rendered as data-loaded, so a test can wait for it to change after closing the editor.
  const [state, setState] = useState<{ data?: GalleryData; error?: string; round: number; loaded?: number }>({
    round: 0,
  });
  // Runs once per round. The cleanup clears `live`, so an answer arriving after a newer round
  // began, or after the page closed, is dropped and can't overwrite newer data.
  useEffect(() => {
    let live = true;
    loadGallery().then(
      (data) => live && setState((s) => ({ data, round: s.round, loaded: s.round })),
      // A reload that fails (offline, say) keeps what was shown.
      (e: unknown) => live && setState((s) => (s.data ? s : { error: String(e), round: s.round })),
    );
    return () => {
      live = false;
    };
  }, [state.round]);
  // Keeps the old data in the state, so the cards stay visible while the next load runs instead of
  // giving way to the loading text.
  const reload = () => setState((s) => ({ ...s, round: s.round + 1 }));
  return (
    <Box sx={{ minHeight: '100%', bgcolor: theme.primaryBackground, color: theme.primaryText }}>
      {state.error ? (
        <Box role="alert" sx={{ p: '16px' }}>
          {state.error}
        </Box>
      ) : !state.data ? (
        <Box data-testid="card-gallery-loading" sx={{ p: '16px' }}>
          Loading...
        </Box>
      ) : props.list !== null ? (
        <LongFeed data={state.data} count={props.list} />
      ) : (
        <Box data-testid="card-gallery-ready" data-loaded={state.loaded}>
          <Gallery data={state.data} reload={reload} />
        </Box>
      )}
    </Box>
  );
}

/** The gallery, in a theme of its own choosing (the app's stays as it is). */
export default function CardGalleryPage(props: { dark: boolean; list: number | null }) {
  // Read outside the inner provider, so this is the app's context. Its router and localizations
  // are passed on, which lets the gallery open the app's routes; only the theme differs.
  const context = useBuildContext();
  // Both providers get the same flag: one themes the MUI components, the other supplies isDark to
  // the app's own context. Changing just one would mix light and dark.
  return (
    <ThemeProvider theme={muiTheme(props.dark)}>
      <BuildContextProvider localizations={context.localizations} router={context.router} isDark={props.dark}>
        <Box data-testid="card-gallery" data-theme={props.dark ? 'dark' : 'light'} sx={{ minHeight: '100%' }}>
          <GalleryLoader list={props.list} />
        </Box>
      </BuildContextProvider>
    </ThemeProvider>
  );
}
