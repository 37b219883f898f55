/*
 * Shows the password form or the single sign-on view for the stored connection, with a spinner
 * until it is known which one applies. On mount it reads the saved login data into two text
 * controllers and two refs, and looks up the sign-in kind when the backend prop does not give it.
 * Enter or the login button runs attempt, whose outcome marks the password field, shows the error
 * snackbar or leads on. After a successful sign-in the refs decide whether the tabs open at once
 * or a dialog first asks about saving; answer then stores the reply and opens the tabs.
 */
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useBuildContext, useFFTheme, type BuildContext } from '../../ff/build_context';
import { TextStyleHelper, type FFTheme } from '../../ff/ff_theme';
import { FFButtonWidget } from '../../ff/ff_widgets';
import { TextEditingController } from '../../ff/text_editing_controller';
import { useFFModel } from '../../ff/use_ff_model';
import { recordError } from '../../platform/crash_reporting';
import { SecureStorage } from '../../services/secure_storage';
import { debugPrint } from '../../utils/debug_print';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { BRAND } from '../initial_page/brand_colors';
import { StartScreenFrame } from '../initial_page/start_screen_frame';
import { LoginPageModel } from './login_page_model';
import { SingleSignOnView } from './sso_view';
import {
  attemptLogIn,
  checkSsoNeeded,
  declineSavingLoginData,
  fetchSecureStorageData,
  saveLoginData,
} from './password_sign_in';

/**
 * Shared by a sign-in that throws and by a failed save. The record is sent without being awaited,
 * so the snackbar does not wait for it. A thrown value that is not an Error is logged as its
 * string and recorded with a null stack.
 */
function reportFailure(context: BuildContext, what: string, e: unknown): void {
  debugPrint(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  void recordError(e, e instanceof Error ? e.stack : null, { fatal: false, reason: what });
  showErrorSnackBar(context);
}

/** The login fields: filled, underlined, label and hint always shown. */
function fieldSx(theme: FFTheme) {
  // Both fields use these rules. Placeholder opacity is set to 1 because some browsers dim
  // placeholder text by themselves. The error colour of the label comes after the focused colour:
  // both selectors weigh the same, so the later one wins and a focused field in error keeps its
  // error label.
  return {
    '& .MuiFilledInput-root': {
      bgcolor: theme.primaryBtnText,
      borderTopLeftRadius: 8,
      borderTopRightRadius: 8,
      '&:hover, &.Mui-focused': { bgcolor: theme.primaryBtnText },
      '&::before': { borderBottomColor: theme.secondaryText },
    },
    '& .MuiFilledInput-input': { ...TextStyleHelper.override(theme.bodyMedium, 'Poppins'), fontSize: 16 },
    '& .MuiFilledInput-input::placeholder': { color: theme.secondaryText, opacity: 1 },
    '& .MuiInputLabel-root': {
      ...TextStyleHelper.override(theme.bodySmall, 'Poppins'),
      color: theme.secondaryText,
    },
    '& .MuiInputLabel-root.Mui-focused': { color: theme.secondaryText },
    '& .MuiInputLabel-root.Mui-error': { color: theme.error },
    '& .MuiFormHelperText-root': { fontFamily: 'inherit', fontSize: 12, mx: 0, mt: '6px' },
  } as const;
}

/**
 * The login screen for the active connection: the password form, or single sign-on, which starts by
 * itself. A successful password sign-in opens the tabs, asking first (once) whether the login data
 * shall be saved.
 */
export const LoginPageWidget = observer(function LoginPageWidget(props: { backend?: string }) {
  const context = useBuildContext();
  const { localizations, router } = context;
  const theme = useFFTheme();
  const model = useFFModel(() => new LoginPageModel());
  // The assignment happens only while the model has no controller yet, so later renders keep the
  // same objects and the text typed into them. The effect below also lists both controllers as
  // dependencies and relies on their identity.
  model.usernameController ??= new TextEditingController();
  model.passwordController ??= new TextEditingController();
  const usernameController = model.usernameController;
  const passwordController = model.passwordController;
  // The initializer function runs for the first render only, which gives the page one storage
  // object for reading, signing in and saving.
  const [secureStorage] = useState(() => new SecureStorage());
  // Null means the sign-in kind is not known yet. The prop counts for the first render only; when
  // it is given, the lookup in the effect is skipped.
  const [backend, setBackend] = useState<string | null>(props.backend ?? null);
  const [loginFailed, setLoginFailed] = useState(false);
  const [askToSave, setAskToSave] = useState(false);
  // These values are needed in handlers and in the effect but are never drawn, so they are refs
  // and changing them causes no render.
  const savedCredentialsLoaded = useRef(false);
  const declinedSaving = useRef(false);
  const started = useRef(false);
  const loginButton = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The effect runs again when backend goes from null to "yes" or "no", and strict mode runs it
    // twice on mount. Without this flag a second read of the saved data could overwrite what the
    // user has typed since.
    if (started.current) return;
    started.current = true;
    void fetchSecureStorageData(secureStorage).then(
      (saved) => {
        // Missing entries arrive as empty strings. If the read fails instead, the fields stay as
        // they are and both refs stay false, so a later sign-in asks the save question.
        usernameController.text = saved.username;
        passwordController.text = saved.password;
        declinedSaving.current = saved.declinedSaving;
        // True when both a user name and a password were stored. With a name but no password it is
        // false, and the question comes up after the sign-in.
        savedCredentialsLoaded.current = saved.savedCredentialsLoaded;
      },
      (e: unknown) => debugPrint(`Saved login data could not be read: ${String(e)}`),
    );
    // checkSsoNeeded turns its own read errors into "no", so no rejection handler is needed here
    // and a failed lookup ends in the password form, not in an endless spinner.
    if (backend === null) void checkSsoNeeded().then(setBackend);
  }, [secureStorage, usernameController, passwordController, backend]);

  // Reached from attempt, from answer and from closing the dialog without an answer. That last way
  // stores no decision, so the question can come again at a later sign-in.
  const openTabs = () => {
    setAskToSave(false);
    router.replaceNamed('_initialize');
  };

  // Expected results come back as an outcome kind; what is thrown, such as a failed token write,
  // goes to reportFailure and leaves the user on the form.
  const attempt = async () => {
    let outcome;
    try {
      // The texts are passed as typed; attemptLogIn trims them for the request, while
      // saveLoginData stores them untrimmed.
      outcome = await attemptLogIn(usernameController.text, passwordController.text, secureStorage);
    } catch (e) {
      reportFailure(context, 'Sign-in failed', e);
      return;
    }
    switch (outcome.kind) {
      case 'refused':
        // Refused credentials are shown at the password field, not in the snackbar, because the
        // user can correct them there.
        setLoginFailed(true);
        return;
      case 'unanswered':
      case 'noConnection':
        showErrorSnackBar(context);
        return;
      case 'signedIn':
        // One true ref is enough to skip the question: the data was loaded from storage, or the
        // stored decision is "no".
        if (savedCredentialsLoaded.current || declinedSaving.current) openTabs();
        else setAskToSave(true);
        return;
    }
  };

  // Runs after the sign-in has succeeded. Both branches are awaited, so the write has finished or
  // failed before the page is left.
  const answer = async (save: boolean) => {
    try {
      if (save) await saveLoginData(usernameController.text, passwordController.text, secureStorage);
      else await declineSavingLoginData(secureStorage);
    } catch (e) {
      // The sign-in itself is complete: say that saving did not work and go on.
      reportFailure(context, 'Saving the login data failed', e);
    }
    openTabs();
  };

  const submitOnEnter = (e: KeyboardEvent) => {
    // While an input method is composing, Enter confirms the suggested text and must not send the
    // form.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Keeps the browser from submitting the form itself on Enter, which could press the button a
    // second time.
    e.preventDefault();
    // Clicks the real button inside the wrapper instead of calling attempt, so Enter takes the
    // same path as a mouse click, and a disabled button ignores it.
    loginButton.current?.querySelector('button')?.click();
  };

  // The early returns must stay below all hooks, since React needs the same hooks in the same
  // order on every render.
  if (backend === null) {
    return (
      <Box
        data-testid="login-page"
        sx={{
          height: '100%',
          bgcolor: theme.primaryBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={30} sx={{ color: BRAND }} aria-hidden />
      </Box>
    );
  }

  // Any value other than "yes" falls through to the password form.
  if (backend === 'yes') {
    return (
      <Box
        data-testid="login-page"
        data-sign-in={backend}
        sx={{ height: '100%', bgcolor: theme.primaryBackground }}
      >
        <SingleSignOnView model={model} />
      </Box>
    );
  }

  // One value drives the input type, the spoken label, the pressed state and the icon: true gives
  // type "text", the hide label and the open eye.
  const passwordVisibility = model.passwordVisibility;
  const dialogButton = {
    width: '100%',
    height: 44,
    color: theme.primaryText,
    borderRadius: 8,
    textStyle: TextStyleHelper.override(theme.headlineSmall, 'Poppins', {
      fontSize: 16,
      color: theme.primaryBtnText,
    }),
  } as const;

  // The single tab has no change handler and serves as a heading. The dialog sits beside the
  // frame, so the form stays mounted behind it and answer can still read the typed texts from the
  // controllers.
  return (
    <Box
      data-testid="login-page"
      data-sign-in={backend}
      sx={{ height: '100%', bgcolor: theme.primaryBackground }}
    >
      <StartScreenFrame>
        <Box sx={{ width: '100%', maxWidth: 440, mt: '48px' }}>
          <Tabs
            value={0}
            variant="fullWidth"
            slotProps={{ indicator: { sx: { height: 3, bgcolor: BRAND } } }}
            sx={{ borderBottom: '1px solid rgba(255, 255, 255, 0.12)' }}
          >
            <Tab
              label={localizations.t('loginGreeting')}
              disableRipple
              sx={{
                fontFamily: 'Poppins, sans-serif',
                fontSize: 18,
                fontWeight: 500,
                textTransform: 'none',
                color: '#FFFFFF',
                '&.Mui-selected': { color: '#FFFFFF' },
              }}
            />
          </Tabs>
          <Box
            component="form"
            role="tabpanel"
            noValidate
            autoComplete="on"
            onSubmit={(e) => e.preventDefault()}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px', pt: '28px' }}
          >
            <TextField
              variant="filled"
              fullWidth
              autoFocus
              label={localizations.t('loginUsernameLabel')}
              placeholder={localizations.t('loginUsernameHint')}
              value={usernameController.text}
              onChange={(e) => (usernameController.text = e.target.value)}
              onKeyDown={submitOnEnter}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: {
                  autoComplete: 'username',
                  autoCapitalize: 'none',
                  spellCheck: false,
                  enterKeyHint: 'go',
                },
              }}
              sx={fieldSx(theme)}
            />
            <TextField
              variant="filled"
              fullWidth
              type={passwordVisibility ? 'text' : 'password'}
              label={localizations.t('loginPasswordLabel')}
              placeholder={localizations.t('loginPasswordHint')}
              value={passwordController.text}
              onChange={(e) => (passwordController.text = e.target.value)}
              onKeyDown={submitOnEnter}
              error={loginFailed}
              helperText={loginFailed ? localizations.t('loginFailed') : undefined}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { autoComplete: 'current-password', enterKeyHint: 'go' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        tabIndex={-1}
                        edge="end"
                        aria-label={localizations.t(
                          passwordVisibility ? 'a11yHidePassword' : 'a11yShowPassword',
                        )}
                        aria-pressed={passwordVisibility}
                        onClick={() => model.togglePasswordVisibility()}
                        sx={{ color: theme.secondaryText }}
                      >
                        {passwordVisibility ? (
                          <VisibilityOutlined sx={{ fontSize: 20 }} />
                        ) : (
                          <VisibilityOffOutlined sx={{ fontSize: 20 }} />
                        )}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
              sx={fieldSx(theme)}
            />
            <Box ref={loginButton} sx={{ mt: '12px' }}>
              <FFButtonWidget
                text={localizations.t('loginButton')}
                onPressed={attempt}
                options={{
                  width: 230,
                  height: 50,
                  color: theme.primaryBackground,
                  borderRadius: 40,
                  elevation: 3,
                  textStyle: TextStyleHelper.override(theme.titleSmall, 'Poppins', { fontSize: 18 }),
                }}
              />
            </Box>
          </Box>
        </Box>
      </StartScreenFrame>
      <Dialog
        open={askToSave}
        onClose={openTabs}
        aria-labelledby="save-login-data-title"
        slotProps={{ paper: { sx: { borderRadius: '8px', bgcolor: theme.secondaryBackground } } }}
      >
        <DialogTitle
          id="save-login-data-title"
          sx={{ ...TextStyleHelper.override(theme.titleMedium, 'Poppins'), lineHeight: 1.4 }}
        >
          {localizations.t('loginSaveQuestion')}
        </DialogTitle>
        <DialogContent
          sx={{
            height: '16.667dvh',
            minHeight: 112,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: '12px',
          }}
        >
          <FFButtonWidget
            text={localizations.t('loginAnswerNo')}
            onPressed={() => answer(false)}
            options={dialogButton}
          />
          <FFButtonWidget
            text={localizations.t('loginAnswerYes')}
            onPressed={() => answer(true)}
            options={dialogButton}
          />
        </DialogContent>
      </Dialog>
    </Box>
  );
});

export default LoginPageWidget;
