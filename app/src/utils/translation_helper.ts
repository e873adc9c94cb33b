import { action, makeObservable, observable } from 'mobx';
import { AppTranslations, DEFAULT_LOCALE } from '../constants/app_translations';
import { Controller } from '../platform/framework/controller';
import { registry } from '../platform/framework/registry';
import { log } from '../platform/log';
import { storage, type StoreHandle } from '../platform/storage/key_value_store';

/** The platform locale (language, country) a choice switches to; anything unknown is en-US. */
export function frameworkLocaleOf(code: string): { language: string; country: string } {
  switch (code) {
    case 'hi_IN':
      return { language: 'hi', country: 'IN' };
    case 'mr_IN':
      return { language: 'mr', country: 'IN' };
    case 'ta_IN':
      return { language: 'ta', country: 'IN' };
    case 'te_IN':
      return { language: 'te', country: 'IN' };
    case 'kn_IN':
      return { language: 'kn', country: 'IN' };
    default:
      return { language: 'en', country: 'US' };
  }
}

/** Tells the page which language it is in (screen readers, hyphenation, fonts). */
export function updateFrameworkLocale(code: string): void {
  const { language, country } = frameworkLocaleOf(code);
  if (typeof document !== 'undefined') document.documentElement.lang = `${language}-${country}`;
}

/** The current language of the translated texts; lives for the whole run. */
export class TranslationService extends Controller {
  currentLocale: string = DEFAULT_LOCALE;
  private readonly box: StoreHandle = storage();

  constructor() {
    super();
    makeObservable(this, { currentLocale: observable, changeLocale: action, onInit: action });
  }

  override onInit(): void {
    const stored = this.storedLocale();
    this.currentLocale = typeof stored === 'string' ? stored : DEFAULT_LOCALE;
  }

  translate(key: string): string {
    return AppTranslations.translate(key, this.currentLocale);
  }

  changeLocale(code: string): void {
    this.currentLocale = code;
    void this.box.write('selected_locale', code);
  }

  private storedLocale(): unknown {
    try {
      return this.box.read('selected_locale');
    } catch (error) {
      // Only a test that never opened the store gets here; English it is.
      log.print('Translations start in English:', error);
      return undefined;
    }
  }
}

function instance(): TranslationService {
  return (
    registry.maybeFind(TranslationService) ??
    registry.put(new TranslationService(), { permanent: true, owner: null })
  );
}

/** The one translation service, created and registered (permanently) on first use. */
export const translationService: TranslationService = new Proxy({} as TranslationService, {
  get(_target, property) {
    const service = instance();
    const value: unknown = Reflect.get(service, property, service);
    return typeof value === 'function' ? value.bind(service) : value;
  },
  set(_target, property, value) {
    return Reflect.set(instance(), property, value);
  },
});

/** The text of `key` in the current language; observers re-render when it changes. */
export function tr(key: string): string {
  return instance().translate(key);
}
