// The languages a new user chooses from, each with the letter its button shows, in the rows of
// the language selector. The start lays their texts out before that screen arrives
// (app/routes/next_screens.ts), so they live apart from it.

export const LANGUAGE_BUTTONS = [
  [
    { glyph: 'E', code: 'en_US', name: 'English' },
    { glyph: 'हि', code: 'hi_IN', name: 'हिन्दी' },
    { glyph: 'म', code: 'mr_IN', name: 'मराठी' },
  ],
  [
    { glyph: 'த', code: 'ta_IN', name: 'தமிழ்' },
    { glyph: 'తె', code: 'te_IN', name: 'తెలుగు' },
    { glyph: 'ಕ', code: 'kn_IN', name: 'ಕನ್ನಡ' },
  ],
] as const;

export type LanguageOption = (typeof LANGUAGE_BUTTONS)[number][number];

/** The size (px) and weight of a button's letter and of its language's name. */
export const GLYPH = { size: 28, weight: 700 };
export const NAME = { size: 14, weight: 400 };
