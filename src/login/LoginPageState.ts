import { ApiService } from '../api/ApiService';
import { failureKind } from '../api/BackendError';
import type { JsonObject } from '../api/json';
import type { Ports } from '../platform/types';
import { ScreenState } from '../state/ScreenState';
import { RememberedSignIn } from './rememberedSignIn';
import { homeShellFor, readSignedInUser } from './signInReply';

export const EMAIL_REQUIRED = 'Моля въведете вашият имейл!';
export const PASSWORD_REQUIRED = 'Моля въведете вашата парола!';

/**
 * What a sign-in by hand that failed says. Only a failure that tells nothing about accounts has
 * a message of its own: no reply at all, or the backend's limit on attempts. Every refusal and
 * every reply that cannot be used says the same, so that nobody learns which accounts exist.
 */
function signInFailureText(error: unknown): string {
  switch (failureKind(error)) {
    case 'noConnection':
      return 'Няма връзка със сървъра. Проверете връзката и опитайте отново.';
    case 'tooManyRequests':
      return 'Твърде много опити за вход. Опитайте отново след малко.';
    default:
      return 'Грешен имейл или парола!';
  }
}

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

  private readonly remembered: RememberedSignIn;
  /** a home shell that this screen opened is still open above it */
  private shellOpen = false;

  constructor(private readonly ports: Ports) {
    super();
    this.remembered = new RememberedSignIn(ports.preferences, ports.secureStore);
  }

  override initState(): void {
    void this.loadLoginData();
  }

  updateEmail(text: string): void {
    this.setState(() => {
      this.email = text;
    });
  }

  updatePassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  /** Ticking the box changes only the flag; the stores change after a successful sign-in. */
  updateRememberMe(value: boolean): void {
    this.setState(() => {
      this.rememberMe = value;
    });
  }

  /**
   * The button "Влизане" and the keyboard's submit: checks both fields, then signs in with what
   * was typed. While a sign-in runs, or the shell it opened is still open, a press does nothing.
   */
  onLoginPressed(): void {
    if (this.isSigningIn()) return;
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
    const load = this.startWork();
    const remembered = await this.remembered.load();
    if (!load.wanted) return;
    this.rememberMe = remembered !== null;
    if (remembered !== null) {
      this.email = remembered.email;
      this.password = remembered.password;
      // After "Изход" the remembered sign-in waits in the fields for a sign-in by hand.
      if (remembered.automatic) void this.attemptAutoLogin();
    }
    this.setState();
  }

  async attemptAutoLogin(): Promise<void> {
    if (this.email !== '' && this.password !== '') {
      await this.userLogin({ isAutoLogin: true });
    }
  }

  /** Only one sign-in runs at a time, and none while the shell it led to is open. */
  async userLogin({ isAutoLogin = false }: { isAutoLogin?: boolean } = {}): Promise<void> {
    if (this.isSigningIn()) return;
    const signIn = this.startWork();
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const reply = await ApiService.login(this.email, this.password);
      if (!signIn.wanted) return;
      if (!isAutoLogin) void this.saveLoginData();
      this.setState(() => {
        this.isLoading = false;
      });
      this.routeByRole(reply);
    } catch (error) {
      // A failed automatic sign-in stays quiet, whatever the cause: the remembered values wait
      // in the fields.
      this.setState(() => {
        this.isLoading = false;
      });
      if (!isAutoLogin && signIn.wanted) this.showMessage(signInFailureText(error));
    }
  }

  /**
   * Remembers the typed credentials, or forgets earlier ones when the box is clear. A store that
   * fails keeps what it remembered and does not hold up the sign-in.
   */
  async saveLoginData(): Promise<void> {
    await this.remembered.save(
      this.rememberMe ? { email: this.email, password: this.password } : null,
    );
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
      this.openShell(this.ports.navigator.open('UserHome', { userId: id }));
    } else if (home === 'PoliceHome') {
      this.openShell(this.ports.navigator.open('PoliceHome', undefined));
    } else {
      this.showMessage('Непознат тип потребител!');
    }
  }

  /** Keeps presses from signing in again until the shell has closed (sign-out or back). */
  private openShell(opening: Promise<boolean>): void {
    this.shellOpen = true;
    void opening.then(() => {
      this.shellOpen = false;
    });
  }

  private isSigningIn(): boolean {
    return this.isLoading || this.shellOpen;
  }
}
