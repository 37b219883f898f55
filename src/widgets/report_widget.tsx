// The feed card of one scouting report: author, subject, match facts, one chip per filled field,
// the pictures and videos of the media fields, the summary and the footer marks. A tap opens the
// player's page; a double tap on the user's own player report opens it in the report editor.

import type { AxiosInstance } from 'axios';
import { memo, useEffect, useMemo, useReducer, useState, type KeyboardEvent } from 'react';
import { fetchReportVideo } from '../api/reports';
import { PlayerReport, type Report } from '../database/report';
import { useBuildContext, type BuildContext } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';
import { ExpandableText } from '../helper/expandable_text';
import { UserService } from '../services/user_service';
import { DateFormatUtils } from '../utils/date_format_utils';
import { debugPrint } from '../utils/debug_print';
import { translatePosition } from '../utils/position_utils';
import {
  CALENDAR_ICON,
  CardFooter,
  CardHeader,
  CLOCK_ICON,
  POSITION_ICON,
  useCardClass,
} from './report_widget_frame';
import {
  editReportParams,
  getDisplayBirthday,
  getDisplayName,
  getReportImage,
  getTemplateName,
  matchFacts,
  playableVideoUrl,
  playerPageParams,
  reportFieldBlocks,
  showsTeamMark,
  teamTooltip,
  videoKey,
  type CardSettings,
  type FieldChip,
  type FieldMedia,
  type UserTeams,
} from './report_widget_logic';
import { useCardTaps } from './report_widget_taps';

/**
 * The join relies on the base address ending in a slash: with '/' the result is
 * '/assets/images/background.jpg'.
 */
const BACKGROUND_ASSET = `${import.meta.env.BASE_URL}assets/images/background.jpg`;

/**
 * The card is memoised, so it skips a render of its parent when all of these are the same objects
 * as before. A copied `settings` object is enough to render it and to work out its fields again.
 */
export interface ReportWidgetProps {
  /** In the player page's own feed: no subject line, no chevron, a tap opens nothing. */
  readonly isPlayerPage: boolean;
  readonly report: Report;
  readonly settings: CardSettings;
  readonly userTeams: UserTeams;
  /** The client of the video look-ups (it carries the token). */
  readonly client: AxiosInstance;
}

/** Opens the editor on the report when it is the signed-in user's own. */
async function openOwnReport(context: BuildContext, report: PlayerReport): Promise<void> {
  let userId: string;
  try {
    // The user is read at the moment of the tap, not when the card renders, so the ownership check
    // below uses the user who is signed in then.
    userId = (await UserService.instance.getUser()).id;
  } catch (e) {
    // No signed-in user: the logout has started.
    debugPrint(`A report card could not read the user: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  // On another user's report the double tap ends here without a message.
  if (report.userId !== userId) return;
  await context.router.pushNamed('editReport', { queryParameters: editReportParams(report) });
}

// --- chips ---

const ReportFieldChip = memo(function ReportFieldChip(props: {
  chip: FieldChip;
  expanded: boolean;
  /**
   * Receives the field id, so one function can serve all chips. It has to keep its identity
   * between renders, or the memo around the chip has no effect.
   */
  onToggle: (fieldId: string) => void;
}) {
  const { chip, expanded } = props;
  return (
    <button
      type="button"
      className="kc-chip"
      data-testid="report-chip"
      data-field={chip.fieldId}
      aria-expanded={expanded}
      onClick={() => props.onToggle(chip.fieldId)}
    >
      <span className="kc-chip-label">{chip.label}</span>
      <span className="kc-chip-value">{chip.value}</span>
    </button>
  );
});

// --- media ---

function ReportImage(props: { value: string }) {
  const url = useMemo(() => getReportImage(props.value), [props.value]);
  // The status is stored with the address it belongs to, because the component can stay mounted
  // while its value changes.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  // A status for an earlier address counts as 'loading'. If a.jpg failed and the value changes to
  // b.jpg, the new picture is tried at once, with no effect needed to reset the state.
  const status = state.url === url ? state.status : 'loading';
  const asset = (
    <img
      src={BACKGROUND_ASSET}
      alt=""
      className="kc-image-placeholder"
      data-testid="report-image-placeholder"
    />
  );
  // Without an address there is nothing to request, so the placeholder stands alone, just as after
  // a failed load. While loading, the same element is shown next to the real image.
  if (url === '' || status === 'failed') return asset;
  return (
    <div className="kc-image-box">
      {status === 'loading' ? asset : null}
      <img
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        className="kc-image"
        data-testid="report-image"
        data-loading={status === 'loading' || undefined}
        data-loaded={status === 'loaded' || undefined}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
      />
    </div>
  );
}

/**
 * An entry starts as 'loading' and changes once: to 'ready' on a 200 with an address, to 'refused'
 * on any other answer, to 'failed' when the request itself rejects.
 */
type VideoStatus = 'loading' | 'ready' | 'refused' | 'failed';

/** One media field's video: its look-up state and, once known, the address and the element. */
interface VideoEntry {
  status: VideoStatus;
  /**
   * Empty until the status becomes 'ready'; both are set together, so the video element does not
   * render without its address.
   */
  url: string;
  /**
   * Width divided by height, known once the browser has read the metadata. Until then it is null
   * and the video is laid out as a square.
   */
  aspect: number | null;
  /**
   * Set and cleared by the ref in `ReportVideo`; the tap handler uses it to play and pause.
   */
  element: HTMLVideoElement | null;
  /** A refusal or failure has been on screen once (later renders show the empty area). */
  settledShown: boolean;
}

/**
 * The card's videos by report id + "_" + field id. A key is registered before its request goes
 * out, so no render asks twice; the entries live as long as the card.
 */
class VideoRegistry {
  /**
   * Changed in place, which React does not notice. Code that alters an entry has to ask for a
   * render itself if the change should be seen.
   */
  readonly entries = new Map<string, VideoEntry>();
  /**
   * Tells a late answer whether there is still a card to render.
   */
  mounted = false;
}

function onTapVideo(entry: VideoEntry | undefined): void {
  // Nothing to do while the look-up runs or after the element has gone. Whether to play or pause
  // is read from the element itself, so no copy of that state can drift from it.
  const video = entry?.element;
  if (!video) return;
  if (!video.paused) {
    video.pause();
    return;
  }
  video.loop = true;
  // `play()` returns a promise that rejects when the browser refuses playback or a pause
  // interrupts the start. Catching it avoids an unhandled rejection.
  video.play().catch((e: unknown) => debugPrint(`A report video does not play: ${String(e)}`));
}

function ReportVideo(props: { entry: VideoEntry | undefined; videoKey: string; onChanged: () => void }) {
  const { entry } = props;
  // On the card's first render there is no entry yet, since the effect that registers it runs
  // afterwards. A missing entry therefore counts as loading.
  const status = entry?.status ?? 'loading';
  const emptyArea = <div className="kc-video-empty" data-testid="report-video-empty" />;
  // A failure keeps the spinner for the render in which it arrives and shows the empty area from
  // the next one. A refusal differs in that first render: it shows nothing.
  if (status === 'loading' || (status === 'failed' && !entry?.settledShown)) {
    return (
      <div className="kc-video-loading" data-testid="report-video-loading">
        <span className="kc-spinner" />
      </div>
    );
  }
  if (status === 'refused') return entry?.settledShown ? emptyArea : null;
  if (status === 'failed') return emptyArea;
  return (
    <video
      data-testid="report-video"
      data-key={props.videoKey}
      src={entry?.url}
      preload="metadata"
      playsInline
      ref={(el) => {
        if (!entry) return;
        if (el) {
          entry.element = el;
          return;
        }
        // React passes null when it detaches the ref, so the old element has to be taken from the
        // entry before the field is cleared.
        const gone = entry.element;
        entry.element = null;
        gone?.pause();
        // Let go of the download once the element has really left the page.
        queueMicrotask(() => {
          // The ref is a new function on each render, so React also calls the old one with null
          // when the element stays. By the time the microtask runs, an element that stayed is
          // still connected and keeps its source.
          if (gone && !gone.isConnected) {
            gone.removeAttribute('src');
            // Removing the attribute alone does not stop a download; `load()` makes the element
            // start over without a source and drop the old one.
            gone.load();
          }
        });
      }}
      onLoadedMetadata={(e) => {
        const v = e.currentTarget;
        // A file without a picture track reports 0 by 0, and dividing those would give NaN. The
        // ratio then stays null and the square layout remains.
        if (!entry || v.videoWidth <= 0 || v.videoHeight <= 0) return;
        // For example 1920 by 1080 gives about 1.78. The entry is not React state, so the call
        // below renders the card with the new ratio.
        entry.aspect = v.videoWidth / v.videoHeight;
        props.onChanged();
      }}
      onClick={() => onTapVideo(entry)}
      className="kc-video"
      style={{ aspectRatio: String(entry?.aspect ?? 1) }}
    />
  );
}

/**
 * Looks up the card's videos and keeps the results in a registry outside React state. Effects fill
 * the entries, answers change them in place, and `rerender` brings each change to the screen.
 */
function useReportVideos(report: Report, media: readonly FieldMedia[], client: AxiosInstance) {
  // The initialiser form builds one registry per mounted card; the setter is not needed because
  // the object is never replaced.
  const [registry] = useState(() => new VideoRegistry());
  // The counter's value is not used. Each call changes it, which is enough to make React render
  // the card again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Set in the effect rather than once at creation, because StrictMode runs the cleanup and then
    // the effect again; the flag must be true after that second run.
    registry.mounted = true;
    return () => {
      registry.mounted = false;
    };
  }, [registry]);

  useEffect(() => {
    for (const item of media) {
      if (item.kind !== 'video') continue;
      // Report 'r-1' and field 'f-video' give the key 'r-1_f-video', the same one the card uses to
      // find the entry when it renders.
      const key = videoKey(report.id, item.fieldId);
      // The status does not matter here: a refused or failed look-up stays registered too, so it
      // is not repeated while the card lives.
      if (registry.entries.has(key)) continue;
      const entry: VideoEntry = {
        status: 'loading',
        url: '',
        aspect: null,
        element: null,
        settledShown: false,
      };
      registry.entries.set(key, entry);
      fetchReportVideo(client, item.value).then(
        (answer) => {
          // A 200 without an address is treated like a refusal, since there would be nothing to
          // play.
          if (answer.status === 200 && answer.url !== null) {
            entry.status = 'ready';
            entry.url = playableVideoUrl(answer.url);
          } else {
            debugPrint(
              `Report video ${key}: ${answer.status ?? 'no answer'} ${JSON.stringify(answer.data) ?? ''}`,
            );
            entry.status = 'refused';
          }
          // After an unmount the entry is still updated, but no render is requested.
          if (registry.mounted) rerender();
        },
        (e: unknown) => {
          debugPrint(`Report video ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
          entry.status = 'failed';
          if (registry.mounted) rerender();
        },
      );
    }
  }, [registry, report.id, media, client]);

  // A refusal shows nothing when it arrives; from the next render on its place is an empty area.
  useEffect(() => {
    // Runs after each render, without a dependency list, because entries change in place and no
    // dependency would show it. Setting the flag causes no render by itself.
    for (const entry of registry.entries.values()) {
      if (entry.status === 'refused' || entry.status === 'failed') entry.settledShown = true;
    }
  });

  return { registry, rerender };
}

// --- the card ---

function FactLine(props: { icon?: typeof CALENDAR_ICON; text: string; testId: string }) {
  return (
    <div className="kc-fact" data-testid={props.testId}>
      {props.icon ? <FontIcon code={props.icon} size={14} /> : null}
      <span>{props.text}</span>
    </div>
  );
}

/** The feed card of one report. */
export const ReportWidget = memo(function ReportWidget(props: ReportWidgetProps) {
  const { isPlayerPage, report, settings, userTeams, client } = props;
  const context = useBuildContext();
  const className = useCardClass();
  // Keyed by field id; a field that is not in the map is collapsed.
  const [expandedFields, setExpandedFields] = useState<ReadonlyMap<string, boolean>>(() => new Map());

  // The memo does more than save work: `blocks.media` is a dependency of the look-up effect, and a
  // new array on each render would rerun that effect each time.
  const blocks = useMemo(() => reportFieldBlocks(report.fields, settings), [report, settings]);
  const facts = useMemo(() => matchFacts(report), [report]);
  const templateName = useMemo(() => getTemplateName(report, settings), [report, settings]);
  const showTeams = showsTeamMark(report.userTeamIds, userTeams);
  const teamNames = useMemo(
    () => (showTeams ? teamTooltip(report.userTeamIds, userTeams) : ''),
    [showTeams, report, userTeams],
  );
  const videos = useReportVideos(report, blocks.media, client);

  // For any other kind of report this is null, which leaves both tap handlers undefined and the
  // card marked as static.
  const playerReport = report instanceof PlayerReport ? report : null;
  // Undefined means that a tap does nothing. The tab stop depends on the same value, so the card
  // takes keyboard focus just where Enter has something to open.
  const onTap =
    playerReport && !isPlayerPage
      ? () =>
          void context.router.pushNamed('playerPage', {
            queryParameters: playerPageParams(playerReport.playerId, playerReport.playerName),
          })
      : undefined;
  // Offered for player reports in both feeds and regardless of the author; `openOwnReport` checks
  // the owner after the tap.
  const onDoubleTap = playerReport ? () => void openOwnReport(context, playerReport) : undefined;
  const onClick = useCardTaps(onTap, onDoubleTap);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // Key events from a focused chip bubble up to the card. The target check keeps Enter on a chip
    // from also opening the player page. The keyboard calls `onTap` directly, without the wait for
    // a second tap.
    if (e.target === e.currentTarget && e.key === 'Enter') onTap?.();
  };

  const toggleField = useMemo(
    () => (fieldId: string) =>
      setExpandedFields((old) => {
        // React compares state by identity, so changing the old map in place would not render. A
        // missing field counts as false, so its first toggle stores true.
        const next = new Map(old);
        next.set(fieldId, !(old.get(fieldId) ?? false));
        return next;
      }),
    [],
  );

  const birthday = isPlayerPage ? null : getDisplayBirthday(report);
  // The formatted summary is preferred and the plain text is the fallback; if both are empty, the
  // card has no summary block.
  const summary = report.reportFormatted !== '' ? report.reportFormatted : report.report;
  // The birthday is formatted as a date alone, the match date with its time and in local time. The
  // loose comparison covers missing facts as well as a missing date.
  const texts = useMemo(
    () => ({
      birthday: birthday === null ? null : DateFormatUtils.getFormattedDate(birthday),
      matchDate:
        facts?.matchDate == null
          ? null
          : DateFormatUtils.getFormattedDate(facts.matchDate, { showTime: true, toLocal: true }),
    }),
    [birthday, facts],
  );

  // Blocks without content are left out entirely. The video entries are read from the registry
  // during render, so they show its state at that moment; `onChanged` lets a video ask for a new
  // render once its ratio is known.
  return (
    <article
      className={className}
      data-testid="report-card"
      data-report-id={report.id}
      data-static={onTap || onDoubleTap ? undefined : ''}
      tabIndex={onTap ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <CardHeader imagePath={report.reporterImage} name={report.reporter} chevron={!isPlayerPage} />
      {!isPlayerPage ? (
        <div className="kc-subject" data-testid="card-subject">
          <span className="kc-subject-name">{getDisplayName(report)}</span>
          {texts.birthday !== null ? (
            <span className="kc-birthday" data-testid="card-birthday">
              {texts.birthday}
            </span>
          ) : null}
        </div>
      ) : null}
      {facts ? (
        <div className="kc-facts" data-testid="report-facts">
          {facts.titleLine !== null ? <FactLine text={facts.titleLine} testId="fact-match" /> : null}
          {texts.matchDate !== null ? (
            <FactLine icon={CALENDAR_ICON} text={texts.matchDate} testId="fact-date" />
          ) : null}
          {facts.playedPosition !== null ? (
            <FactLine
              icon={POSITION_ICON}
              text={translatePosition(facts.playedPosition, settings as Record<string, unknown>, context)}
              testId="fact-position"
            />
          ) : null}
          {facts.minutesPlayed !== null ? (
            <FactLine icon={CLOCK_ICON} text={String(facts.minutesPlayed)} testId="fact-minutes" />
          ) : null}
        </div>
      ) : null}
      {blocks.hasFields ? (
        <div className="kc-fields" data-testid="report-fields">
          {blocks.chips.map((chip) => (
            <ReportFieldChip
              key={chip.fieldId}
              chip={chip}
              expanded={expandedFields.get(chip.fieldId) ?? false}
              onToggle={toggleField}
            />
          ))}
          {blocks.media.map((item) =>
            item.kind === 'image' ? (
              <ReportImage key={item.fieldId} value={item.value} />
            ) : (
              <ReportVideo
                key={item.fieldId}
                videoKey={videoKey(report.id, item.fieldId)}
                entry={videos.registry.entries.get(videoKey(report.id, item.fieldId))}
                onChanged={videos.rerender}
              />
            ),
          )}
        </div>
      ) : null}
      {summary !== '' ? (
        <ExpandableText text={summary} collapsedMaxLines={3} expandedMaxLines={1000} />
      ) : null}
      <CardFooter
        label={templateName}
        isPrivate={report.private === true}
        showTeams={showTeams}
        teamNames={teamNames}
        date={report.date}
      />
    </article>
  );
});
