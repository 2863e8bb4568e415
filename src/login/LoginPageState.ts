import { ApiService } from '../api/ApiService';
import type { JsonObject } from '../api/json';
import type { Ports } from '../platform/types';
import { ScreenState } from '../state/ScreenState';
import { homeShellFor, readSignedInUser } from './signInReply';

/** Keys of the remembered sign-in data: the flag in the preferences, the credentials in the secure store. */
const REMEMBER_ME_KEY = 'rememberMe';
const EMAIL_KEY = 'email';
const PASSWORD_KEY = 'password';

export const EMAIL_REQUIRED = 'Моля въведете вашият имейл!';
export const PASSWORD_REQUIRED = 'Моля въведете вашата парола!';

/** The sign-in screen: the form, remembered credentials, automatic sign-in and routing by role. */
export class LoginPageState extends ScreenState {
  /** a sign-in is in progress; the progress bar shows */
  isLoading = false;
  /** the "Запомнете ме" box */
  rememberMe = false;
  email = '';
  password = '';
  /** the fields' check messages, set only when "Влизане" is pressed */
  emailError: string | null = null;
  passwordError: string | null = null;

  constructor(private readonly ports: Ports) {
    super();
  }

  override initState(): void {
    void this.loadLoginData();
  }

  setEmail(text: string): void {
    this.setState(() => {
      this.email = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  /** Ticking the box changes only the flag; the stores change after a successful sign-in. */
  setRememberMe(value: boolean): void {
    this.setState(() => {
      this.rememberMe = value;
    });
  }

  /** The button "Влизане": checks both fields, then signs in with what was typed. */
  onLoginPressed(): void {
    const valid = this.validateForm();
    if (valid) void this.userLogin();
  }

  /** Only empty text fails; blanks pass and the e-mail's form is not checked. */
  validateForm(): boolean {
    this.setState(() => {
      this.emailError = this.email === '' ? EMAIL_REQUIRED : null;
      this.passwordError = this.password === '' ? PASSWORD_REQUIRED : null;
    });
    return this.email !== '' && this.password !== '';
  }

  async loadLoginData(): Promise<void> {
    const remembered = (await this.ports.preferences.get(REMEMBER_ME_KEY)) === 'true';
    if (!this.mounted) return;
    this.rememberMe = remembered;
    if (remembered) {
      const email = (await this.ports.secureStore.get(EMAIL_KEY)) ?? '';
      const password = (await this.ports.secureStore.get(PASSWORD_KEY)) ?? '';
      if (!this.mounted) return;
      this.email = email;
      this.password = password;
      void this.attemptAutoLogin();
    }
    this.setState();
  }

  async attemptAutoLogin(): Promise<void> {
    if (this.email !== '' && this.password !== '') {
      await this.userLogin({ isAutoLogin: true });
    }
  }

  async userLogin({ isAutoLogin = false }: { isAutoLogin?: boolean } = {}): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const reply = await ApiService.login(this.email, this.password);
      if (!isAutoLogin) void this.saveLoginData();
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
      });
      this.routeByRole(reply);
    } catch {
      // A refused automatic sign-in stays quiet: the remembered values wait in the fields.
      this.setState(() => {
        this.isLoading = false;
      });
      if (!isAutoLogin && this.mounted) this.showMessage('Грешен имейл или парола!');
    }
  }

  /** Remembers the typed credentials, or forgets earlier ones when the box is clear. */
  async saveLoginData(): Promise<void> {
    const { preferences, secureStore } = this.ports;
    if (this.rememberMe) {
      await Promise.all([
        preferences.set(REMEMBER_ME_KEY, 'true'),
        secureStore.set(EMAIL_KEY, this.email),
        secureStore.set(PASSWORD_KEY, this.password),
      ]);
    } else {
      await Promise.all([
        preferences.remove(REMEMBER_ME_KEY),
        secureStore.remove(EMAIL_KEY),
        secureStore.remove(PASSWORD_KEY),
      ]);
    }
  }

  showMessage(text: string): void {
    void this.ports.dialogs.show({ kind: 'message', title: text });
  }

  /** Opens the home shell of the user's role on top of this screen. */
  private routeByRole(reply: JsonObject): void {
    const { userType, id } = readSignedInUser(reply);
    if (id === null) {
      this.showMessage('Неуспешно извличане на потребителски данни');
      return;
    }
    const home = homeShellFor(userType);
    if (home === 'UserHome') {
      void this.ports.navigator.open('UserHome', { userId: id });
    } else if (home === 'PoliceHome') {
      void this.ports.navigator.open('PoliceHome', undefined);
    } else {
      this.showMessage('Непознат тип потребител!');
    }
  }
}
