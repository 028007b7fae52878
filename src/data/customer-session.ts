import { AuthFailure, failureMessage } from '../domain/auth-failure';
import { isSendableToken, type Customer } from '../domain/customer';
import { Notifier } from '../lib/notifier';
import type { SecureStorage } from '../platform/secure-storage';
import type { AuthApi } from './auth-api';

export const SESSION_KEY = 'kelvara.mobile.session.v1';

const SIGN_IN_FIRST = 'ابتدا وارد شوید.';
const NOT_STORED = 'ذخیرهٔ امن ورود انجام نشد؛ دوباره تلاش کنید.';
const NOT_CLEARED = 'پاککردن نشست قبلی انجام نشد. دوباره تلاش کنید.';
const NOT_READ = 'خواندن نشست ممکن نشد. دوباره تلاش کنید.';

/** The one secure-store entry of the app: the access token exactly as the server issued it. */
export class SecureTokenStore {
  constructor(private readonly storage: SecureStorage) {}

  /**
   * A stored token that cannot be sent (kept by an older build, or issued by a bad server) is as
   * unreadable as an entry that cannot be decrypted: it is dropped, so the shopper can sign in again.
   */
  async readToken(): Promise<string | undefined> {
    const token = await this.storage.read(SESSION_KEY);
    if (token === undefined || isSendableToken(token)) return token;
    await this.deleteToken();
    return undefined;
  }

  writeToken(token: string): Promise<void> {
    return this.storage.write(SESSION_KEY, token);
  }

  deleteToken(): Promise<void> {
    return this.storage.delete(SESSION_KEY);
  }
}

function isRefused(error: unknown): boolean {
  return error instanceof AuthFailure && error.statusCode === 401;
}

/**
 * Who is signed in. Every customer call goes through `authorized`, and a token that the server
 * refuses signs the customer out everywhere. After every wait the token is compared again, so an
 * answer that belongs to an earlier sign-in never changes a later one.
 */
export class CustomerSession extends Notifier {
  customer: Customer | undefined;
  token: string | undefined;
  restoring = true;
  restoreError: string | undefined;
  disposed = false;

  constructor(
    readonly api: AuthApi,
    readonly store: SecureTokenStore,
  ) {
    super();
  }

  async restore(): Promise<void> {
    this.restoring = true;
    this.restoreError = undefined;
    this._changed();
    let token: string | undefined;
    try {
      token = await this.store.readToken();
      this.token = token;
      if (token !== undefined) {
        const customer = await this.api.me(token);
        if (this.token === token) this.customer = customer;
      }
    } catch (error) {
      if (isRefused(error)) {
        if (this.token === token) await this.forgetRefused();
      } else {
        this.restoreError = failureMessage(error, NOT_READ);
      }
    }
    this.restoring = false;
    this._changed();
  }

  async verify(phone: string, challengeId: string, code: string): Promise<void> {
    const login = await this.api.verify(phone, challengeId, code);
    try {
      await this.store.writeToken(login.access_token);
    } catch {
      // A token that cannot be kept is never used: end it on the server as well.
      await this.api.logout(login.access_token).catch(() => undefined);
      throw new AuthFailure(NOT_STORED, 0, 0);
    }
    this.token = login.access_token;
    this.customer = login.user;
    this.restoreError = undefined;
    this._changed();
  }

  async authorized<T>(call: (token: string) => Promise<T>): Promise<T> {
    const token = this.token;
    if (token === undefined) throw new AuthFailure(SIGN_IN_FIRST, 401, 0);
    try {
      return await call(token);
    } catch (error) {
      // Only the token still in use is cleared; a newer sign-in stays.
      if (isRefused(error) && this.token === token) await this._clear().catch(() => undefined);
      throw error;
    }
  }

  async updateName(firstname: string, lastname: string): Promise<void> {
    const token = this.token;
    const customer = await this.authorized((current) =>
      this.api.updateName(current, firstname, lastname),
    );
    if (this.token !== token) return;
    this.customer = customer;
    this._changed();
  }

  async logout(): Promise<void> {
    const token = this.token;
    if (token !== undefined) {
      try {
        await this.api.logout(token);
      } catch (error) {
        // A refused token is already forgotten by the server.
        if (!isRefused(error)) throw error;
      }
    }
    if (this.token === token) await this._clear();
  }

  async _clear(): Promise<void> {
    await this.store.deleteToken();
    this.token = undefined;
    this.customer = undefined;
    this.restoreError = undefined;
    this._changed();
  }

  _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.removeAllListeners();
  }

  private async forgetRefused(): Promise<void> {
    this.token = undefined;
    this.customer = undefined;
    try {
      await this.store.deleteToken();
    } catch {
      this.restoreError = NOT_CLEARED;
    }
  }
}
