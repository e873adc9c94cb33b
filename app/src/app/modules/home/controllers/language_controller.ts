/*
 * Restores the stored language code when the controller starts. A choice then updates the
 * observable selection, stores the code, switches the translations and the framework locale, and
 * replaces the stack with the login screen after a short pause.
 */
import { action, makeObservable, observable } from 'mobx';
import { DEFAULT_LOCALE } from '../../../../constants/app_translations';
import { Controller } from '../../../../platform/framework/controller';
import { navigator } from '../../../../platform/framework/navigator';
import { storage } from '../../../../platform/storage/key_value_store';
import { translationService, updateFrameworkLocale } from '../../../../utils/translation_helper';

/** Time for the ring to show on the chosen language before the login screen slides in. */
export const LANGUAGE_PAUSE_MS = 300;

export class LanguageController extends Controller {
  selectedLocale: string = DEFAULT_LOCALE;
  private readonly box = storage();

  constructor() {
    super();
    makeObservable(this, { selectedLocale: observable, onInit: action, selectLanguage: action });
  }

  override onInit(): void {
    const stored = this.box.read('selected_locale');
    // With nothing stored, or a value that is not a string, DEFAULT_LOCALE stays selected.
    if (typeof stored === 'string') this.selectedLocale = stored;
  }

  /** Resolves once the login screen has replaced the stack. */
  selectLanguage(code: string): Promise<void> {
    this.selectedLocale = code;
    // The write is not awaited, so the language switches at once instead of waiting for storage.
    void this.box.write('selected_locale', code);
    translationService.changeLocale(code);
    updateFrameworkLocale(code);
    return new Promise<void>((resolve) => setTimeout(resolve, LANGUAGE_PAUSE_MS)).then(() =>
      navigator.offAllNamed('/login'),
    );
  }
}
