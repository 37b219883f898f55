import { action, makeObservable, observable, runInAction } from 'mobx';
import { FFModel } from '../../ff/ff_model';
import { TextEditingController } from '../../ff/text_editing_controller';
import type { SsoConfig, SsoSignIn } from '../../platform/identity_sign_in';
import { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import type { SsoState } from './sso_sign_in';

/** Where the single sign-on of this login screen stands. */
export type SsoProgress =
  | { readonly state: 'idle' }
  | { readonly state: 'running' }
  /** Ended; `text` is shown, or the progress indicator stays when it is null. */
  | { readonly state: 'ended'; readonly text: string | null };

/**
 * The login screen's model: the two fields and whether the password is shown in clear, and the
 * state of its single sign-on, which runs at most once per login screen.
 */
export class LoginPageModel extends FFModel implements SsoState {
  usernameController: TextEditingController | undefined;
  passwordController: TextEditingController | undefined;
  passwordVisibility = false;

  ssoClientId: string | undefined;
  ssoTenantId: string | undefined;
  ssoClientSecret: string | undefined;
  ssoConfig: SsoConfig | undefined;
  ssoSignIn: SsoSignIn | undefined;
  readonly secureStorage = new SecureStorage();
  ssoProgress: SsoProgress = { state: 'idle' };

  constructor() {
    super();
    makeObservable(this, {
      passwordVisibility: observable,
      ssoProgress: observable,
      togglePasswordVisibility: action,
      startSso: action,
    });
  }

  get userService(): UserService {
    return UserService.instance;
  }

  override initState(): void {
    this.passwordVisibility = false;
  }

  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
  }

  /** Starts the single sign-on unless this screen has already started it (redraws never do). */
  startSso(sequence: (state: SsoState) => Promise<string | null>): void {
    if (this.ssoProgress.state !== 'idle') return;
    this.ssoProgress = { state: 'running' };
    void sequence(this).then((text) =>
      runInAction(() => {
        this.ssoProgress = { state: 'ended', text };
      }),
    );
  }
}
