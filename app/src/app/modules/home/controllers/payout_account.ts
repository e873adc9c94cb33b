import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import type { TextField } from '../../../../platform/framework/text_field';
import { toast } from '../../../../platform/framework/overlays';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { ApiFailure, ApiProvider, bearer, Endpoints } from '../providers/api_provider';
import { shownBody } from '../providers/reply_message';
import { storedToken } from '../../../../utils/reply';

/** What the payout forms show for a failed write: the reply's message, or its text, for an error status. */
export function failureText(error: unknown): string {
  if (error instanceof ApiFailure) return shownBody(error.text);
  return error instanceof Error ? error.message : String(error);
}

/** The base of the payout forms: the profile read and the profile write, each in its guard. */
export abstract class PayoutFormController extends Controller {
  protected readonly store = storage();
  /** The profile write on its way; a failure holds the text shown for it. */
  private readonly write = new FetchState<string>('profile-update', failureText);

  /** True while the form's write is on its way; the save button waits. */
  get saving(): boolean {
    return this.write.loading;
  }

  protected get token(): string | undefined {
    return storedToken(this.store.read('token'));
  }

  /** The user profile record, read with the stored token as body and as bare authorization. */
  protected async readProfile(): Promise<Record<string, unknown>> {
    const answer = await new ApiProvider().postRequest(
      Endpoints.userProfile,
      { token: this.token },
      { temp: true, token: this.token },
    );
    log.print('user profile', answer);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
      throw new Error('get_user_profile: reply is not an object');
    return answer as Record<string, unknown>;
  }

  /**
   * Writes `fields`, the stored token and `after` (in that order) to `profile-update` and closes
   * the form while it is on top; a failure shows its text and keeps the form open. The log is
   * given the body without the token.
   */
  protected async writeProfile(
    fields: Record<string, string>,
    after: Record<string, string> = {},
  ): Promise<void> {
    log.print('profile-update body', { ...fields, ...after });
    const written = await this.write.run(async () => {
      const token = this.token;
      const body = { ...fields, token, ...after };
      const reply = await new ApiProvider().postRequest2(Endpoints.profileUpdate, body, {
        token: bearer(token),
      });
      log.print('profile-update reply', reply);
      void this.closeScreen();
    });
    if (!written) toast(this.write.failed ?? '');
  }
}

/**
 * Fills `field` from the profile unless the user typed into it since `before` was read: an
 * answer that arrives late never overwrites what was typed.
 */
export function fillFromProfile(field: TextField, before: string, value: string): void {
  if (field.text === before) field.set(value);
}

/** A profile value as a field's text: text as is, absent as empty; anything else is a fault. */
export function profileText(profile: Record<string, unknown>, key: string): string {
  const value = profile[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}
