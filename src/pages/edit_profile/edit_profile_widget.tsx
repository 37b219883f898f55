/*
 * Lets the signed-in user change names, mail options and photo. The route's value is parsed into a
 * User, a body component creates the model and waits for its start-up promise, and only then is
 * the form mounted. Texts and ticked options live in the model, while the form itself holds just
 * the dialog flag and the address of a freshly uploaded picture. The photo is sent as soon as it
 * is picked, separately from the save button, which sends the texts and mail options and then
 * opens the profile page. Both writes treat only 'failed' as an error.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { User } from '../../database/user';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { FFCheckboxGroup } from '../../ff/ff_checkbox_group';
import { TextStyleHelper } from '../../ff/ff_theme';
import { FFButtonWidget } from '../../ff/ff_widgets';
import { useFFModel } from '../../ff/use_ff_model';
import {
  FileInputMediaPicker,
  objectUrlOf,
  type ImageSource,
  type MediaPicker,
} from '../../platform/media_picker';
import { debugPrint } from '../../utils/debug_print';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { CustomTextInput } from '../../widgets/text_input';
import { CommonHeader, formHeaderTitleStyle } from '../common/common_header';
import { BackendImage } from '../search_page/backend_image';
import { EditProfileModel, mailLabels } from './edit_profile_model';
import { photoUploadText } from './profile_photo';

const BRAND_GREEN = '#00FF5F';
/**
 * One shared picker for every editor that is not given its own; passing another through the
 * imagePicker prop replaces the browser's file input.
 */
const defaultImagePicker: MediaPicker = new FileInputMediaPicker();

/** The user of the route's "user" value, or null when it holds none. */
export function routeUser(value: unknown): User | null {
  // A value that cannot be read becomes null, and the page then shows its "no data" text under the
  // header and creates no model.
  try {
    return User.fromJSON(value);
  } catch (e) {
    debugPrint(`The profile editor got no user: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Asks where the photo should come from. It does no picking itself; it just reports the chosen
 * source to the form.
 */
function PhotoSourceDialog(props: {
  open: boolean;
  onClose: () => void;
  onPick: (source: ImageSource) => void;
}) {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const button = (source: ImageSource, icon: ReactNode, label: string) => (
    <Button
      variant="contained"
      startIcon={icon}
      data-testid={`photo-from-${source}`}
      onClick={() => {
        // Closes first, so the dialog is not left open behind the picker. onPick still runs within
        // the same click, which matters because browsers open a file chooser only in response to a
        // user action.
        props.onClose();
        props.onPick(source);
      }}
      sx={{
        ...theme.bodyMedium,
        bgcolor: theme.primaryText,
        color: theme.primaryBtnText,
        textTransform: 'none',
        height: 48,
        borderRadius: '8px',
        '&:hover': { bgcolor: theme.primaryText },
      }}
    >
      <span style={{ color: theme.primaryBtnText }}>{label}</span>
    </Button>
  );
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: { sx: { borderRadius: '8px', bgcolor: theme.secondaryBackground, backgroundImage: 'none' } },
      }}
    >
      <DialogTitle sx={{ ...theme.titleMedium, color: theme.primaryText }}>
        {localizations.t('photoSourceTitle')}
      </DialogTitle>
      <DialogContent>
        <Box
          sx={{
            height: 'calc(100dvh / 6)',
            minHeight: 112,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            gap: '8px',
          }}
        >
          {button('gallery', <ImageOutlined />, localizations.t('photoFromGallery'))}
          {button('camera', <CameraAltOutlined />, localizations.t('photoFromCamera'))}
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/** The avatar: the picked photo once uploaded, else the stored one, else the default picture. */
function Avatar(props: { model: EditProfileModel; picked: string | null }) {
  // Used for the frame and for both kinds of picture, so swapping the stored photo for the picked
  // one does not move the layout.
  const size = 110;
  return (
    <Box
      data-testid="edit-profile-avatar"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        border: `3px solid ${BRAND_GREEN}`,
      }}
    >
      {props.picked ? (
        <Box
          component="img"
          src={props.picked}
          alt=""
          data-testid="edit-profile-picked"
          sx={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <BackendImage
          path={props.model.user.image}
          placeholder="assets/images/user.jpg"
          width={size}
          height={size}
          fit="cover"
          testId="edit-profile-stored"
        />
      )}
    </Box>
  );
}

/**
 * Has to be an observer: it reads model.checkboxValues while rendering and must redraw when the
 * check boxes report for the first time.
 */
const ProfileForm = observer(function ProfileForm(props: {
  model: EditProfileModel;
  imagePicker: MediaPicker;
}) {
  const { model, imagePicker } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const t = context.localizations;
  // Tells the asynchronous handlers below whether the form is still mounted. A ref fits because
  // they need the current value after an await, not the one from the render that created them.
  const alive = useRef(true);
  const form = useRef<HTMLDivElement | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [picked, setPicked] = useState<string | null>(null);
  // The labels of the active language; a new language gets a controller ticked from the stored keys.
  const language = t.localeName;
  // Both memos depend on the language and not on the context object, so a new context alone does
  // not rebuild the controller. On a language switch the ticks come back from the model's stored
  // keys, not from the old labels.
  const labels = useMemo(() => mailLabels(context), [language]); // eslint-disable-line react-hooks/exhaustive-deps
  const mailChoice = useMemo(() => model.setInitialMailingPreferences(context), [model, language]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // Set again here and not just in useRef: in development, React's strict mode runs an effect,
    // its cleanup and the effect once more, which would otherwise leave the flag false and make
    // every result be ignored.
    alive.current = true;
    // Puts the cursor in the first-name field once, on mount. The input is found through the
    // data-field attribute that the field helper puts on its wrapper.
    form.current?.querySelector<HTMLInputElement>('[data-field="firstName"] input')?.focus();
    return () => {
      alive.current = false;
    };
  }, []);
  // Frees the picture's object URL when another one replaces it and when the form unmounts. After
  // picking A and then B, the cleanup for A runs once B is set; with no picture there is nothing
  // to free.
  useEffect(() => () => void (picked && URL.revokeObjectURL(picked)), [picked]);

  // Picks, uploads, and only then shows the photo, so the avatar never displays a picture whose
  // upload failed.
  const getImage = async (source: ImageSource) => {
    const file = await imagePicker.pickImage(source);
    // The scout cancelled the picker: nothing is sent and no message appears.
    if (!file) return;
    const text = photoUploadText(await file.readAsBytes());
    const result = await model.updateUserImage(text);
    // The user may have left during the upload; the write stands, but there is no longer a form to
    // update.
    if (!alive.current) return;
    // 'noUser' passes on purpose: the backend accepted the photo and merely gave no readable user
    // back, so the picture is still shown.
    if (result === 'failed') {
      showErrorSnackBar(context);
      return;
    }
    const url = await objectUrlOf(file);
    // Checked a second time because making the URL is awaited too. If the form went away in
    // between, the URL never reaches the state, the effect above cannot free it, and it has to be
    // revoked here.
    if (alive.current) setPicked(url);
    else URL.revokeObjectURL(url);
  };

  // Sends the form and moves on to the profile page. On 'failed' the form stays open with the
  // typed texts intact, so the save can be tried again.
  const save = async () => {
    const result = await model.updateProfile();
    if (!alive.current) return;
    if (result === 'failed') {
      showErrorSnackBar(context);
      return;
    }
    void context.router.pushNamed('profilePage');
  };

  // A plain function called during render, not a component. A component defined in here would be a
  // new type on each render, and React would remount the inputs, losing focus while typing.
  const field = (
    key: string,
    label: string,
    controller: EditProfileModel['emailController'],
    email = false,
  ) => (
    <Box data-field={key} sx={{ width: '100%' }}>
      <CustomTextInput
        label={label}
        required={false}
        controller={controller}
        keyboardType={email ? 'email' : 'text'}
      />
    </Box>
  );

  // The check-box group uses the language as its key, so a switch remounts it with the new labels
  // and their matching controller. Its initialized flag stays false until the model holds a first
  // report of ticked options.
  return (
    <Box
      ref={form}
      sx={{ flex: 1, overflowY: 'auto' }}
      onClick={(e) => {
        const active = document.activeElement;
        // Only a click on the scroll area itself drops the focus; clicks bubbling up from fields
        // or buttons have another target and leave it alone.
        if (e.target === e.currentTarget && active instanceof HTMLElement) active.blur();
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '14px',
          p: '20px 16px 32px',
        }}
      >
        <Avatar model={model} picked={picked} />
        <Button
          data-testid="edit-profile-change-photo"
          onClick={() => setDialogOpen(true)}
          sx={{ textTransform: 'none', ...theme.bodyMedium, color: theme.primaryText, fontWeight: 600 }}
        >
          {t.t('editProfileChangePhoto')}
        </Button>
        {field('firstName', t.t('editProfileFirstName'), model.firstNameController)}
        {field('lastName', t.t('editProfileLastName'), model.lastNameController)}
        {field('username', t.t('editProfileUsername'), model.usernameController)}
        {field('email', t.t('editProfileEmail'), model.emailController, true)}
        <Box sx={{ width: '100%', ...theme.titleMedium, color: theme.primaryText, mt: '8px' }}>
          {t.t('editProfileMailing')}
        </Box>
        <Box sx={{ width: '100%' }} data-testid="edit-profile-mailing">
          <FFCheckboxGroup
            key={language}
            options={labels}
            controller={mailChoice}
            onChanged={(selected) => model.setCheckboxLabels(selected, context)}
            initialized={model.checkboxValues !== null}
            textStyle={theme.bodyMedium}
            activeColor={BRAND_GREEN}
            checkColor="#000000"
            checkboxBorderColor={theme.secondaryText}
            ariaLabel={t.t('editProfileMailing')}
          />
        </Box>
        <Box sx={{ width: '100%', mt: '12px' }} data-testid="edit-profile-save">
          <FFButtonWidget
            text={t.t('editProfileSave')}
            onPressed={save}
            options={{
              width: '100%',
              height: 50,
              color: BRAND_GREEN,
              borderRadius: 12,
              textStyle: TextStyleHelper.override(theme.titleSmall, 'Poppins', { color: '#000000' }),
            }}
          />
        </Box>
      </Box>
      <PhotoSourceDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onPick={(s) => void getImage(s)}
      />
    </Box>
  );
});

/**
 * Owns the model and the waiting state, apart from the page component, so the model exists only
 * when there is a user to edit.
 */
function EditProfileBody(props: { user: User; imagePicker: MediaPicker }) {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const model = useFFModel(() => new EditProfileModel(props.user));
  const [ready, setReady] = useState<'waiting' | 'done' | 'failed'>('waiting');
  useEffect(() => {
    // Belongs to this run of the effect. Once it is cleaned up, a promise that settles late no
    // longer sets state, not even when a new run has started for another model.
    let live = true;
    // Any answer other than 'done' counts as failed, just like a rejection. The model resolves to
    // 'done' at once, so the spinner is normally visible only for a moment.
    model.getBackendConfigData().then(
      (r) => live && setReady(r === 'done' ? 'done' : 'failed'),
      () => live && setReady('failed'),
    );
    return () => {
      live = false;
    };
  }, [model]);
  if (ready === 'waiting') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={30} sx={{ color: BRAND_GREEN }} />
      </Box>
    );
  }
  if (ready === 'failed') {
    return (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...theme.bodyMedium }}
      >
        {localizations.t('editProfileNoData')}
      </Box>
    );
  }
  // Mounted only when ready, so the form's mount effect finds the first-name input already in
  // place and can focus it.
  return <ProfileForm model={model} imagePicker={props.imagePicker} />;
}

/** The profile editor of route "editProfile"; `user` is the route's decoded "user" JSON. */
export const EditProfileWidget = observer(function EditProfileWidget(props: {
  user: unknown;
  /** The camera and gallery; the browser's file input unless given. */
  imagePicker?: MediaPicker;
}) {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // Keeps the same User while the route value stays the same, so a redraw caused by theme or
  // language does not parse it again.
  const user = useMemo(() => routeUser(props.user), [props.user]);
  // The header is drawn in both cases, so the page keeps its title and top bar even when the route
  // held no usable user.
  return (
    <Box
      data-testid="edit-profile-page"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.secondaryBackground,
        color: theme.primaryText,
      }}
    >
      <CommonHeader
        title={localizations.t('editProfileTitle')}
        height={60}
        buttonSize={56}
        titleStyle={formHeaderTitleStyle(theme)}
      />
      {user ? (
        <EditProfileBody user={user} imagePicker={props.imagePicker ?? defaultImagePicker} />
      ) : (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...theme.bodyMedium,
          }}
        >
          {localizations.t('editProfileNoData')}
        </Box>
      )}
    </Box>
  );
});

/**
 * Offered next to the named export because React's lazy() expects a module's component as its
 * default export.
 */
export default EditProfileWidget;
