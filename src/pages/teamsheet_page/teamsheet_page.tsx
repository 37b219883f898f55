/*
 * Shows the tab of sent team sheets as a list of cards and offers a bottom drawer for sending
 * another one. A polling loop in the page replaces the whole list and raises a round counter,
 * which makes the cards ask again for a match they do not know yet. Sending runs from the picker
 * through a local copy and a temporary card to the upload request, and the next list from the poll
 * takes the place of that card. Loaded match models sit in one map that the page owns, shares with
 * its cards and disposes of when it goes. The previews read the local copy by its path and hold an
 * object address that must be revoked.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import type { AxiosInstance } from 'axios';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  deleteTeamsheet,
  deleteTeamsheetMatch,
  updateTeamSheetUploadStatus,
  uploadTeamSheetImage,
} from '../../api/teamsheets';
import { iconCode } from '../../constants/icon_glyphs';
import type { TeamSheetUploadStatus } from '../../database/teamsheet_upload_status';
import { useBuildContext, useFFTheme, type BuildContext } from '../../ff/build_context';
import { FontIcon } from '../../ff/font_icon';
import { pickFile } from '../../platform/file_picker';
import type { PickedFile } from '../../platform/files';
import { FileInputMediaPicker, type ImageSource } from '../../platform/media_picker';
import { keepTeamsheetCopy, readTeamsheetCopy } from '../../services/teamsheet_files';
import { debugPrint } from '../../utils/debug_print';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { MatchPageModel } from '../match_page/match_page_model';
import { renderMatchOpponentsAndScore } from '../match_page/match_opponents_and_score';
import { renderFirstPage } from './pdf_preview';
import {
  getLocalizationOfStatus,
  iconForStatus,
  imageMediaType,
  previewsAsPdf,
  rendersPdf,
  temporaryRecord,
  withoutRecord,
} from './teamsheet_logic';

/**
 * Counted from the end of one poll to the start of the next, so a slow request pushes the
 * following one back.
 */
const POLL_INTERVAL_MS = 10_000;
const GALLERY = iconCode(0xf03e, 'light');
const CAMERA = iconCode(0xf030, 'light');
const PDF = iconCode(0xf1c1, 'light');

const picker = new FileInputMediaPicker();

/** An object address of a stored file's bytes, revoked when the card goes; null while reading or missing. */
function useStoredFileUrl(
  path: string,
  read: (bytes: Uint8Array) => Promise<string>,
): string | null | 'failed' {
  // Null until the read settles, then the address, or 'failed' when the copy is missing or reading
  // it threw.
  const [url, setUrl] = useState<string | null | 'failed'>(null);
  // The effect depends on the path alone because `read` is a new function at each render; listing
  // it would read the file and build the preview again every time the card renders.
  useEffect(() => {
    // Both variables belong to one run of the effect, so a run whose card has gone, or whose path
    // was replaced, cannot write into the state of its successor.
    let live = true;
    let made: string | null = null;
    void (async () => {
      try {
        const bytes = await readTeamsheetCopy(path);
        // Nothing has been made at this point, so leaving early needs no revoke.
        if (bytes === null) {
          debugPrint('File not found');
          if (live) setUrl('failed');
          return;
        }
        made = await read(bytes);
        // If the cleanup ran while the bytes were being read, it found `made` still null and
        // revoked nothing. The address that arrives late is therefore released here, and the state
        // stays untouched.
        if (live) setUrl(made);
        else URL.revokeObjectURL(made);
      } catch (e) {
        debugPrint(`Error rendering pdf: ${e instanceof Error ? e.message : String(e)}`);
        if (live) setUrl('failed');
      }
    })();
    // Covers the other order of events: the address already exists when the card goes, so it is
    // revoked here. Between them the two places release each address once.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
    // One preview per path, made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return url;
}

/**
 * Stands in for three situations: a path that is not rendered, a preview still in the making and
 * one that failed.
 */
function PdfPlaceholder() {
  const theme = useFFTheme();
  return (
    <Box
      sx={{ width: '100%', height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid="pdf-placeholder"
    >
      <PictureAsPdfRounded sx={{ fontSize: 100, color: theme.error }} />
    </Box>
  );
}

/**
 * A component of its own, because its hook starts reading the file at once and must not run for a
 * path that is not rendered.
 */
function PdfPreviewReady(props: { path: string }) {
  // The ratio falls back to 1 if the window reports 0 or none.
  const url = useStoredFileUrl(props.path, (bytes) => renderFirstPage(bytes, window.devicePixelRatio || 1));
  // Loading and failure look the same to the user; the debug output tells them apart.
  if (url === null || url === 'failed') return <PdfPlaceholder />;
  return (
    <Box sx={{ m: '10px', height: 200, display: 'flex', justifyContent: 'center' }}>
      <img
        src={url}
        alt=""
        data-testid="pdf-preview"
        // A white page on a white card needs its edge.
        style={{
          maxWidth: '100%',
          height: 200,
          objectFit: 'contain',
          boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
        }}
      />
    </Box>
  );
}

/** Page 1 of the PDF at the path, or the placeholder. */
export function ShowPdfWidget(props: { path: string }) {
  // The card comes here for paths ending in "pdf", but a path such as "scanpdf" has no dot before
  // it and stops at the placeholder, without any file access.
  if (!rendersPdf(props.path)) return <PdfPlaceholder />;
  return <PdfPreviewReady path={props.path} />;
}

/**
 * Wraps the stored bytes unchanged in a Blob. Its type comes from the extension, so "a.PNG" gives
 * image/png and an unknown extension gives image/jpeg.
 */
function ImagePreview(props: { path: string }) {
  const url = useStoredFileUrl(props.path, async (bytes) =>
    URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMediaType(props.path) })),
  );
  // The 'failed' marker is itself a string, so the typeof test alone would put it into `src`.
  // While loading and after a failure the box stays empty but keeps its height of 200.
  return (
    <Box sx={{ m: '10px', height: 200, display: 'flex', justifyContent: 'center' }}>
      {typeof url === 'string' && url !== 'failed' ? (
        <img
          src={url}
          alt=""
          data-testid="image-preview"
          style={{ maxWidth: '100%', height: 200, objectFit: 'contain' }}
        />
      ) : null}
    </Box>
  );
}

/**
 * 'none' covers both an upload without a match and a match that has not been found so far;
 * 'failed' means the request threw.
 */
type Opponents = { state: 'none' } | { state: 'match'; model: MatchPageModel } | { state: 'failed' };

/** The opponents of an upload's match, from the tab's cache; asked again each poll while unknown. */
function useOpponents(
  context: BuildContext,
  client: AxiosInstance,
  cache: Map<string, MatchPageModel>,
  matchId: string | null,
  round: number,
): Opponents {
  // Reading the cache during the first render lets a card with a known match show it straight away
  // instead of passing through 'none'.
  const cached = matchId === null ? undefined : cache.get(matchId);
  const [result, setResult] = useState<Opponents>(
    cached ? { state: 'match', model: cached } : { state: 'none' },
  );
  // `round` is among the dependencies for its change alone: each successful poll runs this effect
  // again.
  useEffect(() => {
    if (matchId === null) {
      setResult({ state: 'none' });
      return;
    }
    // A cached match ends the run here, so it is not requested again in later rounds.
    const known = cache.get(matchId);
    if (known) {
      setResult({ state: 'match', model: known });
      return;
    }
    let live = true;
    // Each attempt makes its own model. This run owns it until it is put in the cache, and
    // disposes of it if no match comes back or the request fails.
    const model = new MatchPageModel({ client });
    model
      .getMatch(context, matchId)
      .then((match) => {
        // Stored even when this run is already outdated, so an answer slower than one round is
        // still there for the next run to find.
        if (match) cache.set(matchId, model);
        else model.dispose();
        // Keeps an answer for an earlier round or match id from overwriting the current state.
        if (live) setResult(match ? { state: 'match', model } : { state: 'none' });
      })
      .catch((e: unknown) => {
        model.dispose();
        debugPrint(
          `The match of an upload could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
        );
        // The failure lasts until a later round asks again, since nothing was cached.
        if (live) setResult({ state: 'failed' });
      });
    // The request itself is not cancelled; its result just no longer reaches this card's state.
    return () => {
      live = false;
    };
  }, [context, client, cache, matchId, round]);
  return result;
}

/**
 * One upload with its state, its match if known, and a preview. The card holds no list state:
 * deleting is handed to the page through `onDelete`.
 */
function UploadCard(props: {
  record: TeamSheetUploadStatus;
  client: AxiosInstance;
  cache: Map<string, MatchPageModel>;
  round: number;
  onDelete: (record: TeamSheetUploadStatus) => void;
}) {
  const { record } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const opponents = useOpponents(context, props.client, props.cache, record.matchId, props.round);
  // Null here is the case in which the hourglass is drawn.
  const icon = iconForStatus(record.status);
  const open = () => {
    // Until the backend has assigned a match there is nothing to open, and the cursor stays the
    // default one.
    if (!record.matchId) return;
    // Route parameters travel as text, so the match is passed as JSON: id "42" becomes
    // {"id":"42","date":null}, and the view mode is the word 'false', not a boolean.
    void context.router.pushNamed('matchPage', {
      queryParameters: { match: JSON.stringify({ id: record.matchId, date: null }), isViewMode: 'false' },
    });
  };
  return (
    <Box
      data-testid="teamsheet-card"
      data-id={record.id}
      data-status={record.status}
      onClick={open}
      sx={{
        m: '10px',
        borderRadius: '10px',
        bgcolor: theme.secondaryBackground,
        boxShadow: 4,
        cursor: record.matchId ? 'pointer' : 'default',
        pb: '4px',
      }}
    >
      <Box
        sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '4px', p: '4px 4px 0' }}
      >
        {icon ? (
          <FontIcon
            code={icon.code}
            size={20}
            color={icon.colour === 'success' ? theme.success : theme.error}
          />
        ) : (
          <HourglassEmptyRounded sx={{ color: theme.primaryText }} />
        )}
        <IconButton
          aria-label={context.localizations.t('teamsheetDelete')}
          data-testid="teamsheet-delete"
          onClick={(e) => {
            // Without this the click would also reach the card's own handler and open the match
            // that is being deleted.
            e.stopPropagation();
            props.onDelete(record);
          }}
        >
          <DeleteRounded sx={{ color: theme.error }} />
        </IconButton>
      </Box>
      {opponents.state === 'failed' ? (
        <Box sx={{ ...theme.bodyMedium, textAlign: 'center' }}>
          {context.localizations.t('teamsheetNoData')}
        </Box>
      ) : (
        <>
          <Box sx={{ ...theme.titleSmall, px: '16px' }} data-testid="teamsheet-status">
            {`${context.localizations.t('teamsheetStatus')}: ${context.localizations.t(getLocalizationOfStatus(record.status))}`}
          </Box>
          {opponents.state === 'match' ? (
            <Box sx={{ px: '16px', pt: '8px' }}>
              {renderMatchOpponentsAndScore(context, opponents.model, { iconSize: 40 })}
            </Box>
          ) : null}
        </>
      )}
      <Box sx={{ height: 10 }} />
      {previewsAsPdf(record.filepath) ? (
        <ShowPdfWidget path={record.filepath} />
      ) : (
        <ImagePreview path={record.filepath} />
      )}
    </Box>
  );
}

function SourceRow(props: { icon: typeof CAMERA; text: string; onTap: () => void; testId: string }) {
  const theme = useFFTheme();
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid={props.testId}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '16px',
        px: '16px',
        py: '14px',
        ...theme.bodyMedium,
      }}
    >
      <FontIcon code={props.icon} size={22} color={theme.primaryText} />
      {props.text}
    </ButtonBase>
  );
}

/** The uploads tab: team sheets sent from this device with their processing state, polled every 10 s. */
export function TeamsheetPage(props: { client: AxiosInstance }) {
  const { client } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  // Null means that no list has arrived yet and shows the spinner; an empty array is a real, empty
  // list. A first poll that fails leaves it null.
  const [uploads, setUploads] = useState<TeamSheetUploadStatus[] | null>(null);
  const [round, setRound] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Created once per page and changed in place, so adding a model does not render anything by
  // itself; the card that loaded it sets its own state.
  const matchModels = useMemo(() => new Map<string, MatchPageModel>(), []);
  // A ref, so that a poll resuming after its await sees the current value and not the one from
  // when it started.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup cleared it, for instance when `client` changes or
    // React's strict mode runs effects twice in development.
    alive.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = async () => {
      if (!alive.current) return;
      try {
        const list = await updateTeamSheetUploadStatus(client);
        if (alive.current) {
          setUploads(list);
          // Raised even if the list is unchanged, since the cards with an unknown match rely on it
          // to ask again.
          setRound((r) => r + 1);
        }
      } catch (e) {
        // A failed poll keeps the cards already shown and does not end the loop, because the next
        // timer is set after the catch.
        debugPrint(`An error occurred in getTeamsheetStream: ${e instanceof Error ? e.message : String(e)}`);
      }
      // The next poll is scheduled when this one has finished, so two polls of one loop do not
      // overlap.
      if (alive.current) timer = setTimeout(() => void poll(), POLL_INTERVAL_MS);
    };
    // Starting through a timer lets a cleanup that follows immediately cancel the first request
    // before it is sent.
    timer = setTimeout(() => void poll(), 0);
    return () => {
      alive.current = false;
      clearTimeout(timer);
      // The cards never dispose of cached models, so the page has to do it before it empties the
      // map.
      for (const model of matchModels.values()) model.dispose();
      matchModels.clear();
    };
  }, [client, matchModels]);

  // Keeps the copy first, because the temporary card previews the file by the path of that copy.
  // Errors are logged and not passed on, so the callers need no catch for a failed upload.
  const uploadDocumentAndAddCard = useCallback(
    async (file: PickedFile, mediaType: string) => {
      try {
        const { path, bytes } = await keepTeamsheetCopy(file);
        const temp = temporaryRecord(path);
        // Puts the card at the top before the request starts. If no list has arrived yet, this
        // one-card list also ends the spinner.
        setUploads((list) => [temp, ...(list ?? [])]);
        // "sheets/a.pdf" gives "a.pdf"; without a slash lastIndexOf returns -1, the slice starts
        // at 0 and the whole path is the name.
        const name = path.slice(path.lastIndexOf('/') + 1);
        const sent = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mediaType });
        const result = await uploadTeamSheetImage(client, sent, path);
        // A refused upload is reported by the result, not by an exception, hence the separate
        // check. The temporary card stays until a poll brings a new list.
        if (!result.ok)
          debugPrint(`An error occurred while uploading the document: status ${result.status ?? 'none'}`);
      } catch (e) {
        debugPrint(
          `An error occurred while uploading the document: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    },
    [client],
  );

  // Waits for the upload as well, so the drawer, closed by `choose`, stays open until the photo
  // has been sent or has failed.
  const getImage = async (source: ImageSource) => {
    const file = await picker.pickImage(source);
    if (!file) return;
    await uploadDocumentAndAddCard(file, imageMediaType(file.path));
  };

  const pickPdfFile = async () => {
    const file = await pickFile(['pdf']);
    if (!file) {
      debugPrint('No PDF-File selected');
      return;
    }
    // Not awaited, unlike the photo: the drawer closes once the file is picked and the upload goes
    // on behind it.
    void uploadDocumentAndAddCard(file, 'application/pdf');
  };

  // Builds the tap handler of a source row. The drawer closes after a pick, a cancelled pick and
  // an error alike.
  const choose = (action: () => Promise<void>) => () => {
    void action().finally(() => setSheetOpen(false));
  };

  // Deletes the stored record before touching the screen. If that rejects, the model and the card
  // stay and `deleteMatch` reports the error.
  const removeCard = async (record: TeamSheetUploadStatus) => {
    await deleteTeamsheet(record.id);
    if (record.matchId) {
      matchModels.get(record.matchId)?.dispose();
      matchModels.delete(record.matchId);
    }
    // Filters the list as it is now, since a poll may have replaced it during the await.
    setUploads((list) => (list ? withoutRecord(list, record.id) : list));
  };

  // Deletes on the backend first and on the device second, so a card does not vanish while its
  // match remains. Returns true when the card was removed.
  const deleteMatch = async (record: TeamSheetUploadStatus): Promise<boolean> => {
    try {
      // An upload without a match has nothing to delete on the backend, so the local record is
      // enough.
      if (!record.matchId) {
        await removeCard(record);
        return true;
      }
      const outcome = await deleteTeamsheetMatch(client, record.matchId);
      // 'gone' counts as success: with no match left on the backend, keeping the card would serve
      // nothing.
      if (outcome === 'deleted' || outcome === 'gone') {
        await removeCard(record);
        return true;
      }
      // The match stays on the backend: so does its card, to try again.
      if (outcome === 'failed') showErrorSnackBar(context);
      return false;
    } catch (e) {
      debugPrint(`The upload could not be deleted: ${e instanceof Error ? e.message : String(e)}`);
      showErrorSnackBar(context);
      return false;
    }
  };

  let body: ReactNode;
  if (uploads === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: theme.primary }} data-testid="teamsheet-spinner" />
      </Box>
    );
  } else {
    // Keyed by record id, a card keeps its loaded preview and opponents when a poll delivers new
    // record objects. The temporary card has an id of its own, so the backend's record gets a new
    // card.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '88px' }} data-testid="teamsheet-list">
        {uploads.map((record) => (
          <UploadCard
            key={record.id}
            record={record}
            client={client}
            cache={matchModels}
            round={round}
            onDelete={(r) => void deleteMatch(r)}
          />
        ))}
      </Box>
    );
  }

  // The page fills its positioned parent, and the button floats over the list. The list's bottom
  // padding of 88 lets the last card scroll clear of it: 16 offset plus the default button height
  // of 56 make 72.
  return (
    <Box
      data-testid="teamsheet-page"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.primaryBackground,
      }}
    >
      {body}
      <Fab
        aria-label={context.localizations.t('teamsheetUpload')}
        data-testid="teamsheet-upload"
        onClick={() => setSheetOpen(true)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: theme.primaryText,
          boxShadow: 8,
          '&:hover': { bgcolor: theme.primaryText },
        }}
      >
        <FontIcon code={CAMERA} size={22} color={theme.primaryBackground} style={{ marginTop: -2 }} />
      </Fab>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            'data-testid': 'teamsheet-sources',
            sx: {
              borderRadius: '10px 10px 0 0',
              bgcolor: theme.secondaryBackground,
              backgroundImage: 'none',
            },
          } as object,
        }}
      >
        <Box sx={{ ...theme.titleMedium, fontSize: 18, p: '14px', textAlign: 'start' }}>
          {context.localizations.t('teamsheetChooseMedia')}
        </Box>
        <SourceRow
          icon={GALLERY}
          text={context.localizations.t('teamsheetFromGallery')}
          onTap={choose(() => getImage('gallery'))}
          testId="source-gallery"
        />
        <SourceRow
          icon={CAMERA}
          text={context.localizations.t('teamsheetFromCamera')}
          onTap={choose(() => getImage('camera'))}
          testId="source-camera"
        />
        <SourceRow
          icon={PDF}
          text={context.localizations.t('teamsheetSelectPdf')}
          onTap={choose(pickPdfFile)}
          testId="source-pdf"
        />
        <Box sx={{ height: 40 }} />
      </Drawer>
    </Box>
  );
}

export default TeamsheetPage;
