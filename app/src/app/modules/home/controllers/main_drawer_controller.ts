/*
 * Loads the user's profile into observable state and passes the drawer's other actions to outside
 * apps or to the session's logout. The fetch starts in onInit and runs inside a FetchState, which
 * also supplies the loading flag. A reply goes whole into a map first, then three of its members
 * are checked and copied into fields of their own.
 */
import { makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { snackbar } from '../../../../platform/framework/overlays';
import { config } from '../../../../platform/config';
import { launcher } from '../../../../platform/launcher';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { AppColors } from '../../../../constants/colors';
import { Strings } from '../../../../constants/strings';
import { logout } from '../../../../components/session';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { valueText } from '../../../../utils/reply';

const RED = { background: AppColors.red, color: AppColors.white };

/**
 * Nothing is converted: a mobile_number sent as a JSON number throws just as a missing one does.
 */
function requireText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`profile: ${key} is not a text`);
  return value;
}

/** The side drawer's profile fetch and its outside actions. */
export class MainDrawerController extends Controller {
  /**
   * With deep set to false, nested values are kept as they came; adding or replacing a key still
   * notifies observers.
   */
  profile: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  readonly profileFetch = new FetchState('profileApi');
  name = '';
  mobileNumber = '';
  image = '';
  private readonly store = storage();

  constructor() {
    super();
    makeObservable(this, { name: observable, mobileNumber: observable, image: observable });
  }

  get loading(): boolean {
    return this.profileFetch.loading;
  }

  override onInit(): void {
    void this.profileApi();
  }

  async profileApi(): Promise<void> {
    await this.profileFetch.run(async () => {
      const token = valueText(this.store.read('token'));
      const reply = await new ApiProvider().postRequest(
        Endpoints.userProfile,
        {},
        { temp: false, token },
      );
      // typeof also gives "object" for null and for arrays, so both are ruled out before the cast
      // below.
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
        throw new TypeError('profile: reply is not an object');
      }
      const record = reply as Record<string, unknown>;
      // Merging adds and overwrites keys but removes none, so a key absent from a later reply
      // keeps its earlier value.
      runInAction(() => this.profile.merge(record));
      // One after another: a missing member stops here and keeps what was set before it.
      const name = requireText(record.name, 'name');
      // Code after an await is outside any enclosing action, so each assignment gets its own
      // runInAction.
      runInAction(() => (this.name = name));
      const mobile = requireText(record.mobile_number, 'mobile_number');
      runInAction(() => (this.mobileNumber = mobile));
      const image = requireText(record.image, 'image');
      runInAction(() => (this.image = image));
    });
  }

  /** Opens the Telegram channel when the platform can; otherwise nothing happens. */
  async openTelegram(): Promise<void> {
    try {
      if (await launcher.canOpen(config.telegramLink)) await launcher.open(config.telegramLink);
    } catch (error) {
      log.print('Could not open the Telegram channel', error);
    }
  }

  /** The support chat; the settings hold the number without its country code. */
  async openHelpAndSupport(): Promise<void> {
    const number = Strings.firstSetting()?.whatsapp ?? '';
    // A whatsapp value of 98765 gives a link ending in +9198765.
    const url = `${config.whatsappBase}+91${number}`;
    // A false from canOpen shows the install hint; a throw from either launcher call shows its
    // error text instead.
    try {
      if (!(await launcher.canOpen(url))) {
        snackbar('Error', 'Could not open WhatsApp. Please ensure WhatsApp is installed.', RED);
        return;
      }
      await launcher.open(url);
    } catch (error) {
      snackbar('Error', `Could not open WhatsApp: ${String(error)}`, RED);
    }
  }

  /** Ends the session and starts over at the language selector. */
  logout(): void {
    // Without "this" the name means the imported session function, so the method does not call
    // itself.
    logout('/language-selector');
  }
}
