import { makeObservable, observable } from 'mobx';
import { FFModel } from '../../ff/ff_model';
import { TextEditingController } from '../../ff/text_editing_controller';

/** The login screen's model: the two fields and whether the password is shown in clear. */
export class LoginPageModel extends FFModel {
  usernameController: TextEditingController | undefined;
  passwordController: TextEditingController | undefined;
  passwordVisibility = false;

  constructor() {
    super();
    makeObservable(this, { passwordVisibility: observable });
  }

  override initState(): void {
    this.passwordVisibility = false;
  }
}
