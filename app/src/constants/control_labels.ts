import { DEFAULT_LOCALE, tableOf, type TranslationRow } from './app_translations';
import { translationService } from '../utils/translation_helper';

// The accessible names of icon-only controls, which screen readers speak and nothing draws.
// They sit apart from the screens' texts; "{name}" is replaced by the caller's value.
// prettier-ignore
const ROWS: readonly TranslationRow[] = [
  ['back', 'Back', 'वापस', 'मागे', 'பின்செல்', 'వెనుకకు', 'ಹಿಂದೆ'],
  ['menu', 'Menu', 'मेनू', 'मेनू', 'மெனு', 'మెనూ', 'ಮೆನು'],
  ['close', 'Close', 'बंद करें', 'बंद करा', 'மூடு', 'మూసివేయి', 'ಮುಚ್ಚಿ'],
  ['play_market', 'Play {name}', '{name} खेलें', '{name} खेळा', '{name} விளையாடு', '{name} ఆడండి', '{name} ಆಡಿ'],
  ['market_chart', '{name} chart', '{name} चार्ट', '{name} चार्ट', '{name} அட்டவணை', '{name} చార్ట్', '{name} ಚಾರ್ಟ್'],
  ['call_support', 'Call support', 'सहायता को कॉल करें', 'सहाय्यला कॉल करा', 'உதவிக்கு அழைக்கவும்', 'సహాయానికి కాల్ చేయండి', 'ಸಹಾಯಕ್ಕೆ ಕರೆ ಮಾಡಿ'],
  ['chat_support', 'Chat with support', 'सहायता से चैट करें', 'सहाय्यशी चॅट करा', 'உதவியுடன் அரட்டை', 'సహాయంతో చాట్ చేయండి', 'ಸಹಾಯದೊಂದಿಗೆ ಚಾಟ್ ಮಾಡಿ'],
  ['show_password', 'Show password', 'पासवर्ड दिखाएँ', 'पासवर्ड दाखवा', 'கடவுச்சொல்லைக் காட்டு', 'పాస్‌వర్డ్ చూపించు', 'ಪಾಸ್‌ವರ್ಡ್ ತೋರಿಸಿ'],
  ['hide_password', 'Hide password', 'पासवर्ड छिपाएँ', 'पासवर्ड लपवा', 'கடவுச்சொல்லை மறை', 'పాస్‌వర్డ్ దాచు', 'ಪಾಸ್‌ವರ್ಡ್ ಮರೆಮಾಡಿ'],
];

let built: Record<string, Record<string, string>> | undefined;

function table(): Record<string, Record<string, string>> {
  built ??= tableOf(ROWS);
  return built;
}

/**
 * The accessible name of a control in the current language (English where a language or the
 * key is missing); observers re-render when the language changes.
 */
export function controlLabel(key: string, name = ''): string {
  const maps = table();
  const locale = translationService.currentLocale;
  const own = Object.hasOwn(maps, locale) ? maps[locale] : maps[DEFAULT_LOCALE];
  const text = own[key] ?? maps[DEFAULT_LOCALE][key] ?? key;
  return text.replace('{name}', name).trim();
}
