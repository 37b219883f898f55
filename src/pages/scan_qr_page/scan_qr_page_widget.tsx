/*
 * Shows the camera picture with a marked square, and turns a scanned code into either a move to
 * the login screen or an error dialog. Once mounted, an effect opens the camera on the video
 * element and hands the controller to a QrScanSession, which does the reading and storing and
 * reports back through two callbacks. The camera state selects what lies over the picture: a
 * spinner while starting, the frame alone while running, or a message with a way back on failure.
 * Leaving the page disposes of the session and with it the camera.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Toolbar from '@mui/material/Toolbar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { TextStyleHelper } from '../../ff/ff_theme';
import { FFIconButton } from '../../ff/ff_icon_button';
import { FFButtonWidget } from '../../ff/ff_widgets';
import { materialIcon } from '../../ff/font_icon';
import { LOGIN_PAGE_LOCATION } from '../../ff/nav/forced_navigation';
import { openQrScanner, QrCameraError, type CameraFailure } from '../../platform/qr_scanner';
import { BRAND } from '../initial_page/brand_colors';
import { QrScanSession } from './qr_scan_session';

/**
 * Sizes in CSS pixels. Two corner marks of 30 take up 60 of a 250 side, which leaves 190 unmarked
 * between them.
 */
const CUT_OUT_SIZE = 250;
const CUT_OUT_RADIUS = 10;
const CORNER_LENGTH = 30;
const CORNER_WIDTH = 5;

/**
 * Starts as 'starting' and changes to 'running' or to one of the failures. Nothing sets it back to
 * 'starting', so a new attempt needs the page to be opened again.
 */
type CameraState = 'starting' | 'running' | CameraFailure;

/** The dimmed camera picture around a square cut-out with marked corners. */
function ScannerOverlay() {
  // Builds the style keys from the two sides: ('top', 'left') gives top: 0, left: 0, borderTop,
  // borderLeft and borderTopLeftRadius, so only the two outer edges are drawn. With border-box the
  // 5 px lines lie within the 30 px square.
  const corner = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') => (
    <Box
      key={`${vertical}-${horizontal}`}
      sx={{
        position: 'absolute',
        [vertical]: 0,
        [horizontal]: 0,
        width: CORNER_LENGTH,
        height: CORNER_LENGTH,
        [`border${vertical === 'top' ? 'Top' : 'Bottom'}`]: `${CORNER_WIDTH}px solid ${BRAND}`,
        [`border${horizontal === 'left' ? 'Left' : 'Right'}`]: `${CORNER_WIDTH}px solid ${BRAND}`,
        [`border${vertical === 'top' ? 'Top' : 'Bottom'}${horizontal === 'left' ? 'Left' : 'Right'}Radius`]: `${CUT_OUT_RADIUS}px`,
        boxSizing: 'border-box',
      }}
    />
  );
  // The dimming is this box's own shadow: no offset, no blur, and a spread of 100vmax that reaches
  // past the edges of the screen. An outer shadow is not painted under its box, which keeps the
  // square clear. The page body's `overflow: hidden` keeps the shadow off the app bar.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: CUT_OUT_SIZE,
        height: CUT_OUT_SIZE,
        transform: 'translate(-50%, -50%)',
        borderRadius: `${CUT_OUT_RADIUS}px`,
        boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.55)',
        pointerEvents: 'none',
      }}
    >
      {corner('top', 'left')}
      {corner('top', 'right')}
      {corner('bottom', 'left')}
      {corner('bottom', 'right')}
    </Box>
  );
}

/**
 * The QR scanner: the rear camera reads the connection code a backend shows its users. A good code
 * becomes the active connection and leads to the login screen; any other shows an error.
 */
export const ScanQrPageWidget = observer(function ScanQrPageWidget() {
  const { localizations, router } = useBuildContext();
  const theme = useFFTheme();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [errorShown, setErrorShown] = useState(false);
  // The initializer form keeps one session for as long as the page is mounted. A session created
  // on each render would change the effect's dependency and reopen the camera every time.
  const [session] = useState(
    () =>
      new QrScanSession({
        goToLogin: () => router.go(LOGIN_PAGE_LOCATION),
        // Serves both for a code that is no connection and for one that could not be stored; the
        // dialog text is the same.
        returnToInitial: () => setErrorShown(true),
      }),
  );

  useEffect(() => {
    // The video element is rendered in every camera state and merely hidden on failure, so the ref
    // is set when the effect runs.
    const element = video.current;
    if (!element) return;
    // Opening the camera can take longer than the visit, for instance while a permission prompt is
    // open. This flag tells the late result that its effect has already been cleaned up.
    let left = false;
    openQrScanner(element).then(
      (controller) => {
        // When the cleanup ran, the session did not have this controller yet and could not turn it
        // off. It has to be disposed of here, or the camera would stay on after the page is gone.
        if (left) {
          controller.dispose();
          return;
        }
        session._onQRViewCreated(controller);
        setCamera('running');
      },
      (e: unknown) => {
        // An error that is not a QrCameraError counts as 'unavailable', so the spinner does not
        // stay up. After leaving, the error is dropped.
        if (!left) setCamera(e instanceof QrCameraError ? e.failure : 'unavailable');
      },
    );
    // Runs on every way out of the page. After a good code the session has already disposed of
    // itself, so the controller's dispose() is then called a second time and must put up with
    // that.
    return () => {
      left = true;
      session.dispose();
    };
  }, [session]);

  // Leaves only this page; the camera is turned off by the effect's cleanup.
  const back = () => router.pop();
  // The dialog's OK button ends the visit: it closes the dialog, turns the camera off at once
  // instead of waiting for the unmount, and then pops every page above the first. canPop() is
  // asked again before each step, so the loop relies on pop() shortening the stack.
  const backToFirstPage = () => {
    setErrorShown(false);
    session.dispose();
    while (router.canPop()) router.pop();
  };

  // Both failures share one view and differ only in the message, so the layout below asks for this
  // flag and not for the exact state.
  const failed = camera === 'denied' || camera === 'unavailable';

  // `data-camera` puts the camera state into the DOM. The video is muted and plays inline because
  // browsers restrict autoplay with sound, and iPhones would otherwise open it full screen. The
  // error dialog depends on `errorShown` alone, separately from the camera state.
  return (
    <Box
      data-testid="scan-qr-page"
      data-camera={camera}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.secondaryBackground }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: theme.secondaryBackground, pt: 'env(safe-area-inset-top, 0px)', boxShadow: 'none' }}
      >
        <Toolbar disableGutters sx={{ minHeight: 60, gap: '4px', pl: '4px' }}>
          <FFIconButton
            icon={materialIcon(ChevronLeft, { size: 30, color: theme.secondaryText })}
            borderColor="transparent"
            borderWidth={1}
            borderRadius={30}
            buttonSize={60}
            onPressed={back}
            ariaLabel={localizations.t('qrBack')}
          />
          <Box
            component="h1"
            sx={{
              ...TextStyleHelper.override(theme.headlineMedium, 'Poppins', {
                fontSize: 20,
                color: theme.primaryText,
              }),
              m: 0,
            }}
          >
            {localizations.t('qrScannerTitle')}
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          // The failure view's colour fills the whole body, so no black edge shows around it.
          bgcolor: failed ? theme.primaryBackground : '#000000',
        }}
      >
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          autoPlay
          aria-label={localizations.t('qrScannerTitle')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: failed ? 'hidden' : 'visible',
          }}
        />
        {!failed && <ScannerOverlay />}
        {camera === 'starting' && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress size={30} sx={{ color: BRAND }} aria-hidden />
          </Box>
        )}
        {failed && (
          <Box
            role="alert"
            data-testid="camera-failure"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '24px',
              px: '32px',
              bgcolor: theme.primaryBackground,
              textAlign: 'center',
            }}
          >
            <NoPhotographyOutlined sx={{ fontSize: 56, color: theme.secondaryText }} aria-hidden />
            <Box component="p" sx={{ ...theme.bodyMedium, m: 0, lineHeight: 1.6, maxWidth: 360 }}>
              {localizations.t(camera === 'denied' ? 'qrCameraDenied' : 'qrCameraUnavailable')}
            </Box>
            <FFButtonWidget
              text={localizations.t('qrBack')}
              onPressed={back}
              options={{
                width: 230,
                height: 50,
                color: BRAND,
                borderRadius: 40,
                textStyle: TextStyleHelper.override(theme.titleSmall, 'Poppins', { color: theme.onPrimary }),
              }}
            />
          </Box>
        )}
      </Box>
      <Dialog
        open={errorShown}
        onClose={() => setErrorShown(false)}
        aria-labelledby="qr-error-title"
        aria-describedby="qr-error-message"
        slotProps={{ paper: { sx: { bgcolor: theme.secondaryBackground } } }}
      >
        <DialogTitle id="qr-error-title" sx={{ ...TextStyleHelper.override(theme.titleLarge, 'Poppins') }}>
          {localizations.t('qrErrorTitle')}
        </DialogTitle>
        <DialogContent>
          <Box id="qr-error-message" component="p" sx={{ ...theme.bodyMedium, m: 0, lineHeight: 1.6 }}>
            {localizations.t('qrErrorMessage')}
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: '24px', pb: '20px' }}>
          <FFButtonWidget
            text={localizations.t('qrErrorOk')}
            onPressed={backToFirstPage}
            options={{
              width: 96,
              height: 40,
              color: theme.primaryText,
              borderRadius: 8,
              textStyle: TextStyleHelper.override(theme.headlineSmall, 'Poppins', {
                fontSize: 16,
                color: theme.primaryBtnText,
              }),
            }}
          />
        </DialogActions>
      </Dialog>
    </Box>
  );
});

/**
 * React.lazy takes a module's default export, so the import in lazy.tsx depends on this line.
 */
export default ScanQrPageWidget;
