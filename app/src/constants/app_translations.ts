/**
 * Holds the app's texts in six languages and looks them up by key and locale. The texts are
 * written as rows, one per key, which `tableOf` turns into one map per locale. The first lookup
 * builds those maps and the module keeps them for later ones. `translate` then falls back from the
 * asked locale to English and finally to the key, so a lookup gives back a string even for an
 * unknown locale or key. The order of this array is what ties a row's columns to their languages,
 * so it must change together with `TranslationRow` and each row.
 */
export const LOCALE_CODES = ['en_US', 'hi_IN', 'mr_IN', 'ta_IN', 'te_IN', 'kn_IN'] as const;
/**
 * The union of the codes above, derived from the array so that the two cannot drift apart.
 */
export type LocaleCode = (typeof LOCALE_CODES)[number];
/**
 * The language `translate` falls back to; it has to be one of the codes, since the lookup reads
 * its map without checking that it exists.
 */
export const DEFAULT_LOCALE: LocaleCode = 'en_US';

/** One key and its text in each language, in the order of LOCALE_CODES. */
export type TranslationRow = readonly [
  key: string,
  en: string,
  hi: string,
  mr: string,
  ta: string,
  te: string,
  kn: string,
];

// One row per key, the languages in the order of LOCALE_CODES.
// prettier-ignore
const ROWS: readonly TranslationRow[] = [
  ['choose_language', 'Choose Your Language', 'अपनी भाषा चुनें', 'तुमची भाषा निवडा', 'உங்கள் மொழியைத் தேர்ந்தெடுக்கவும்', 'మీ భాషను ఎంచుకోండి', 'ನಿಮ್ಮ ಭಾಷೆಯನ್ನು ಆಯ್ಕೆಮಾಡಿ'],
  ['select_preferred_language', 'Select your preferred language to continue', 'जारी रखने के लिए अपनी पसंदीदा भाषा चुनें', 'पुढे जाण्यासाठी तुमची आवडती भाषा निवडा', 'தொடர உங்களுக்கு விருப்பமான மொழியைத் தேர்ந்தெடுக்கவும்', 'కొనసాగించడానికి మీకు నచ్చిన భాషను ఎంచుకోండి', 'ಮುಂದುವರಿಯಲು ನಿಮ್ಮ ಆದ್ಯತೆಯ ಭಾಷೆಯನ್ನು ಆಯ್ಕೆಮಾಡಿ'],
  ['enter_mobile_number', 'ENTER YOUR MOBILE NUMBER', 'अपना मोबाइल नंबर दर्ज करें', 'तुमचा मोबाईल नंबर टाका', 'உங்கள் மொபைல் எண்ணை உள்ளிடவும்', 'మీ మొబైల్ నంబర్‌ను నమోదు చేయండి', 'ನಿಮ್ಮ ಮೊಬೈಲ್ ಸಂಖ್ಯೆಯನ್ನು ನಮೂದಿಸಿ'],
  ['login', 'LOGIN', 'लॉगिन', 'लॉगिन', 'உள்நுழைய', 'లాగిన్', 'ಲಾಗಿನ್'],
  ['enter_password', 'Enter Password', 'पासवर्ड दर्ज करें', 'पासवर्ड टाका', 'கடவுச்சொல்லை உள்ளிடவும்', 'పాస్‌వర్డ్ నమోదు చేయండి', 'ಪಾಸ್‌ವರ್ಡ್ ನಮೂದಿಸಿ'],
  ['for', 'for', 'के लिए', 'साठी', 'க்கு', 'కోసం', 'ಗಾಗಿ'],
  ['mobile_number', 'Mobile Number', 'मोबाइल नंबर', 'मोबाईल नंबर', 'மொபைல் எண்', 'మొబైల్ నంబర్', 'ಮೊಬೈಲ್ ಸಂಖ್ಯೆ'],
  ['password', 'Password', 'पासवर्ड', 'पासवर्ड', 'கடவுச்சொல்', 'పాస్‌వర్డ్', 'ಪಾಸ್‌ವರ್ಡ್'],
  ['no_account', "You don't have account? ", 'क्या आपका खाता नहीं है? ', 'तुमचे खाते नाही? ', 'கணக்கு இல்லையா? ', 'ఖాతా లేదా? ', 'ಖಾತೆ ಇಲ್ಲವೇ? '],
  ['signup', 'Signup', 'साइन अप', 'साइन अप', 'பதிவு செய்க', 'సైన్ అప్', 'ಸೈನ್ ಅಪ್'],
  ['create_account', 'CREATE YOUR ACCOUNT', 'अपना खाता बनाएं', 'तुमचे खाते तयार करा', 'உங்கள் கணக்கை உருவாக்கவும்', 'మీ ఖాతాను సృష్టించండి', 'ನಿಮ್ಮ ಖಾತೆಯನ್ನು ರಚಿಸಿ'],
  ['full_name', 'Full Name', 'पूरा नाम', 'पूर्ण नाव', 'முழு பெயர்', 'పూర్తి పేరు', 'ಪೂರ್ಣ ಹೆಸರು'],
  ['referral_code', 'Referral Code (Optional)', 'रेफरल कोड (वैकल्पिक)', 'रेफरल कोड (ऐच्छिक)', 'பரிந்துரை குறியீடு (விருப்பத்தேர்வு)', 'రిఫరల్ కోడ్ (ఐచ్ఛికం)', 'ರೆಫರಲ್ ಕೋಡ್ (ಐಚ್ಛಿಕ)'],
  ['already_have_account', 'Already have an account? ', 'पहले से खाता है? ', 'आधीच खाते आहे? ', 'ஏற்கனவே கணக்கு உள்ளதா? ', 'ఇప్పటికే ఖాతా ఉందా? ', 'ಈಗಾಗಲೇ ಖಾತೆ ಇದೆಯೇ? '],
  ['sign_in', 'Sign In', 'साइन इन', 'साइन इन', 'உள்நுழைக', 'సైన్ ఇన్', 'ಸೈನ್ ಇನ್'],
  ['add_money', 'Add Money', 'पैसे जोड़ें', 'पैसे जोडा', 'பணம் சேர்க்க', 'డబ్బు జోడించండి', 'ಹಣ ಸೇರಿಸಿ'],
  ['withdraw', 'Withdraw', 'पैसे निकालें', 'पैसे काढा', 'பணம் எடுக்க', 'డబ్బు ఉపసంహరించండి', 'ಹಣ ಹಿಂಪಡೆಯಿರಿ'],
  ['tavro_market', 'Tavro Market', 'तव्रो मार्केट', 'तव्रो मार्केट', 'தவ்ரோ மார்க்கெட்', 'తవ్రో మార్కెట్', 'ತವ್ರೋ ಮಾರ್ಕೆಟ್'],
  ['whatsapp', 'WhatsApp', 'व्हाट्सएप', 'व्हॉट्सॲप', 'வாட்ஸ்அப்', 'వాట్సాప్', 'ವಾಟ್ಸಾಪ್'],
  ['market_close_today', 'Market Close Today', 'आज मार्केट बंद', 'आज मार्केट बंद', 'இன்று மார்க்கெட் மூடப்பட்டது', 'ఈరోజు మార్కెట్ మూసివేయబడింది', 'ಇಂದು ಮಾರ್ಕೆಟ್ ಮುಚ್ಚಲಾಗಿದೆ'],
  ['open_bids', 'OPEN BIDS', 'ओपन बोलियाँ', 'ओपन बोली', 'ஓபன் ஏலங்கள்', 'ఓపెన్ బిడ్లు', 'ಓಪನ್ ಬಿಡ್‌ಗಳು'],
  ['close_bids', 'CLOSE BIDS', 'क्लोज़ बोलियाँ', 'क्लोज बोली', 'க்ளோஸ் ஏலங்கள்', 'క్లోజ్ బిడ్లు', 'ಕ್ಲೋಸ್ ಬಿಡ್‌ಗಳು'],
  ['welcome', 'Welcome', 'स्वागत है', 'स्वागत आहे', 'வரவேற்கிறோம்', 'స్వాగతం', 'ಸ್ವಾಗತ'],
  ['welcome_message', 'WELCOME BACK TO TAVRO MATKA - PLAY AND WIN', 'तव्रो मटका में फिर से स्वागत है - खेलें और जीतें', 'तव्रो मटकामध्ये पुन्हा स्वागत आहे - खेळा आणि जिंका', 'தவ்ரோ மட்காவிற்கு மீண்டும் வரவேற்கிறோம் - விளையாடி வெல்லுங்கள்', 'తవ్రో మట్కాకు తిరిగి స్వాగతం - ఆడండి, గెలవండి', 'ತವ್ರೋ ಮಟ್ಕಾಗೆ ಮರಳಿ ಸ್ವಾಗತ - ಆಡಿ ಮತ್ತು ಗೆಲ್ಲಿರಿ'],
  ['game_rates', 'Game Rates', 'गेम दरें', 'गेम दर', 'விளையாட்டு விகிதங்கள்', 'గేమ్ రేట్లు', 'ಆಟದ ದರಗಳು'],
  ['settings', 'Settings', 'सेटिंग्स', 'सेटिंग्ज', 'அமைப்புகள்', 'సెట్టింగ్‌లు', 'ಸೆಟ್ಟಿಂಗ್‌ಗಳು'],
  ['terms_conditions', 'Terms & Conditions', 'नियम और शर्तें', 'नियम आणि अटी', 'விதிமுறைகள் மற்றும் நிபந்தனைகள்', 'నిబంధనలు మరియు షరతులు', 'ನಿಯಮಗಳು ಮತ್ತು ಷರತ್ತುಗಳು'],
  ['videos', 'Videos', 'वीडियो', 'व्हिडिओ', 'காணொளிகள்', 'వీడియోలు', 'ವೀಡಿಯೊಗಳು'],
  ['change_password', 'Change Password', 'पासवर्ड बदलें', 'पासवर्ड बदला', 'கடவுச்சொல்லை மாற்று', 'పాస్‌వర్డ్ మార్చండి', 'ಪಾಸ್‌ವರ್ಡ್ ಬದಲಾಯಿಸಿ'],
  ['share_app', 'Share the app', 'ऐप शेयर करें', 'ॲप शेअर करा', 'செயலியைப் பகிரவும்', 'యాప్‌ను షేర్ చేయండి', 'ಆ್ಯಪ್ ಹಂಚಿಕೊಳ್ಳಿ'],
  ['logout', 'Logout', 'लॉग आउट', 'लॉग आउट', 'வெளியேறு', 'లాగ్ అవుట్', 'ಲಾಗ್ ಔಟ್'],
  ['app_version', 'App Version', 'ऐप संस्करण', 'ॲप आवृत्ती', 'செயலி பதிப்பு', 'యాప్ వెర్షన్', 'ಆ್ಯಪ್ ಆವೃತ್ತಿ'],
  ['history', 'History', 'इतिहास', 'इतिहास', 'வரலாறு', 'చరిత్ర', 'ಇತಿಹಾಸ'],
  ['all_bids', 'All Bids', 'सभी बोलियाँ', 'सर्व बोली', 'அனைத்து ஏலங்கள்', 'అన్ని బిడ్లు', 'ಎಲ್ಲಾ ಬಿಡ್‌ಗಳು'],
  ['home', 'Home', 'होम', 'होम', 'முகப்பு', 'హోమ్', 'ಹೋಮ್'],
  ['wallet', 'Wallet', 'वॉलेट', 'वॉलेट', 'வாலட்', 'వాలెట్', 'ವಾಲೆಟ್'],
  ['chat', 'Chat', 'चैट', 'चॅट', 'அரட்டை', 'చాట్', 'ಚಾಟ್'],
  ['exit_app', 'Exit App', 'ऐप से बाहर निकलें', 'ॲपमधून बाहेर पडा', 'செயலியிலிருந்து வெளியேறு', 'యాప్ నుండి నిష్క్రమించు', 'ಆ್ಯಪ್‌ನಿಂದ ನಿರ್ಗಮಿಸಿ'],
  ['exit_confirmation', 'Are you sure you want to exit the app?', 'क्या आप वाकई ऐप से बाहर निकलना चाहते हैं?', 'तुम्हाला नक्की ॲपमधून बाहेर पडायचे आहे का?', 'நீங்கள் நிச்சயமாக செயலியிலிருந்து வெளியேற விரும்புகிறீர்களா?', 'మీరు నిజంగా యాప్ నుండి నిష్క్రమించాలనుకుంటున్నారా?', 'ನೀವು ಖಚಿತವಾಗಿ ಆ್ಯಪ್‌ನಿಂದ ನಿರ್ಗಮಿಸಲು ಬಯಸುವಿರಾ?'],
  ['cancel', 'Cancel', 'रद्द करें', 'रद्द करा', 'ரத்துசெய்', 'రద్దు చేయండి', 'ರದ್ದುಮಾಡಿ'],
  ['exit', 'Exit', 'बाहर निकलें', 'बाहेर पडा', 'வெளியேறு', 'నిష్క్రమించు', 'ನಿರ್ಗಮಿಸಿ'],
  ['market_closed', 'Market is closed', 'मार्केट बंद है', 'मार्केट बंद आहे', 'மார்க்கெட் மூடப்பட்டுள்ளது', 'మార్కెట్ మూసివేయబడింది', 'ಮಾರ್ಕೆಟ್ ಮುಚ್ಚಿದೆ'],
  ['no_market_available', 'No Market Available', 'कोई मार्केट उपलब्ध नहीं', 'कोणतेही मार्केट उपलब्ध नाही', 'மார்க்கெட் எதுவும் இல்லை', 'మార్కెట్ అందుబాటులో లేదు', 'ಯಾವುದೇ ಮಾರ್ಕೆಟ್ ಲಭ್ಯವಿಲ್ಲ'],
  ['market_is_open', 'Market is Open', 'मार्केट खुला है', 'मार्केट सुरू आहे', 'மார்க்கெட் திறந்துள்ளது', 'మార్కెట్ తెరిచి ఉంది', 'ಮಾರ್ಕೆಟ್ ತೆರೆದಿದೆ'],
  ['tavro_matka', 'Tavro Matka', 'तव्रो मटका', 'तव्रो मटका', 'தவ்ரோ மட்கா', 'తవ్రో మట్కా', 'ತವ್ರೋ ಮಟ್ಕಾ'],
  ['server_unreachable', 'Could not reach the server. Pull down to try again.', 'सर्वर से संपर्क नहीं हो सका। फिर से कोशिश करने के लिए नीचे खींचें।', 'सर्व्हरशी संपर्क होऊ शकला नाही. पुन्हा प्रयत्न करण्यासाठी खाली ओढा.', 'சேவையகத்தை அணுக முடியவில்லை. மீண்டும் முயற்சிக்க கீழே இழுக்கவும்.', 'సర్వర్‌ను చేరుకోలేకపోయాము. మళ్లీ ప్రయత్నించడానికి కిందకు లాగండి.', 'ಸರ್ವರ್ ಅನ್ನು ತಲುಪಲಾಗಲಿಲ್ಲ. ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಲು ಕೆಳಗೆ ಎಳೆಯಿರಿ.'],
];

/** Locale code → key → text, from rows of a key and its six texts. */
export function tableOf(rows: readonly TranslationRow[]): Record<string, Record<string, string>> {
  // Filled with one entry per locale code, even when `rows` is empty; each entry is then an empty
  // map.
  const maps: Record<string, Record<string, string>> = {};
  // The position of a code in the array picks its column in the rows, so reordering the codes
  // alone would show texts in the wrong language.
  LOCALE_CODES.forEach((code, column) => {
    // Column 0 of a row is the key, hence the shift by one: `hi_IN` has index 1 and reads
    // `row[2]`, which for `wallet` is 'वॉलेट'. When two rows have the same key, the later one
    // wins.
    maps[code] = Object.fromEntries(rows.map((row) => [row[0], row[column + 1]]));
  });
  return maps;
}

/**
 * The maps once built, shared by the whole module; undefined until the first read of
 * `translations`.
 */
let built: Record<string, Record<string, string>> | undefined;

export const AppTranslations = {
  /** Locale code → key → text; built on first use. */
  get translations(): Record<string, Record<string, string>> {
    // Runs `tableOf` on the first read only. Later reads return the same object, not a copy, so a
    // change made to it by one caller would be seen by the others.
    built ??= tableOf(ROWS);
    return built;
  },

  /** The text in `locale`, else in English, else the key itself. */
  translate(key: string, locale: string): string {
    // Named through `AppTranslations` instead of `this`, so `translate` still works when it is
    // passed around as a bare function.
    const maps = AppTranslations.translations;
    // `Object.hasOwn` keeps inherited names out: a locale such as 'constructor' would otherwise
    // find a member of `Object.prototype`. An unknown locale such as 'fr_FR' gives undefined here
    // and moves on to English.
    const own = Object.hasOwn(maps, locale) ? maps[locale] : undefined;
    // Tests that the key is present, not that its text is truthy, so a text left empty in a row
    // would be returned as it is and not replaced by the English one.
    if (own && Object.hasOwn(own, key)) return own[key];
    // Present in any table `tableOf` builds, because the default locale is itself in LOCALE_CODES.
    const english = maps[DEFAULT_LOCALE];
    // For example, `translate('wallet', 'fr_FR')` gives 'Wallet', while a key without a row, say
    // 'no_such_key', comes back unchanged in any locale and so shows up on screen as the raw key.
    return Object.hasOwn(english, key) ? english[key] : key;
  },
};
