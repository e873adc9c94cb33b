import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { DEFAULT_LOCALE } from '../../../../constants/app_translations';
import { AppColors } from '../../../../constants/colors';
import type { WarmUp } from '../../../../platform/framework/lazy_screen';
import { warmUpTexts } from '../../../../platform/text_warm_up';
import { useController } from '../../../../platform/framework/use_controller';
import { LanguageController } from '../controllers/language_controller';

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

type LanguageOption = (typeof LANGUAGE_BUTTONS)[number][number];

const TITLE = { size: 24, weight: 700 };
const SUBTITLE = { size: 14, weight: 400 };
const GLYPH = { size: 28, weight: 700 };
const NAME = { size: 14, weight: 400 };
const SELECTED_NAME = { ...NAME, weight: 600 };

/** The screen's texts in their sizes and weights: the faces of four scripts besides Latin. */
export const warmUp: WarmUp = (signal) =>
  warmUpTexts(
    [
      { text: 'Choose Your Language', ...TITLE },
      { text: 'Select your preferred language to continue', ...SUBTITLE },
      ...LANGUAGE_BUTTONS.flat().flatMap((option) => [
        { text: option.glyph, ...GLYPH },
        { text: option.name, ...(option.code === DEFAULT_LOCALE ? SELECTED_NAME : NAME) },
      ]),
    ],
    signal,
  );

const GRADIENT = `linear-gradient(to bottom, ${AppColors.accent}, ${AppColors.accentDark})`;

const card: CSSProperties = {
  background: AppColors.white,
  borderRadius: 32,
  padding: '32px 20px',
  width: '100%',
  maxWidth: 420,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  boxSizing: 'border-box',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.15)',
};

export const LanguageSelectorView = observer(function LanguageSelectorView() {
  const controller = useController(LanguageController, () => new LanguageController());
  return (
    <IonPage>
      <IonContent fullscreen style={{ '--background': GRADIENT } as CSSProperties}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 20,
            boxSizing: 'border-box',
          }}
        >
          <div style={card} data-testid="language-card">
            <img src="assets/icons/matka.png" alt="" width={100} height={100} />
            {/* These two lines stay in English whatever is chosen. */}
            <h1
              style={{
                color: AppColors.accent,
                fontSize: TITLE.size,
                fontWeight: TITLE.weight,
                textAlign: 'center',
                margin: '16px 0 8px',
              }}
            >
              Choose Your Language
            </h1>
            <p
              style={{
                color: AppColors.grey,
                fontSize: SUBTITLE.size,
                fontWeight: SUBTITLE.weight,
                textAlign: 'center',
                margin: '0 0 24px',
              }}
            >
              Select your preferred language to continue
            </p>
            {LANGUAGE_BUTTONS.map((row, index) => (
              <div
                key={index}
                style={{
                  display: 'flex',
                  justifyContent: 'space-around',
                  width: '100%',
                  marginBottom: 16,
                }}
              >
                {row.map((option) => (
                  <LanguageButton key={option.code} option={option} controller={controller} />
                ))}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

// Its own observer, so a new choice rebuilds the buttons and nothing else.
const LanguageButton = observer(function LanguageButton(props: {
  option: LanguageOption;
  controller: LanguageController;
}) {
  const { option, controller } = props;
  const selected = controller.selectedLocale === option.code;
  return (
    <button
      type="button"
      data-testid={`language-${option.code}`}
      aria-pressed={selected}
      onClick={() => void controller.selectLanguage(option.code)}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        data-testid={`language-circle-${option.code}`}
        style={{
          width: 70,
          height: 70,
          borderRadius: '50%',
          background: AppColors.accent,
          color: AppColors.white,
          fontSize: GLYPH.size,
          fontWeight: GLYPH.weight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          // A teal ring on a teal circle needs a white gap to be seen; it sits outside, so the
          // circle keeps its size.
          boxShadow: selected
            ? `0 0 0 2px ${AppColors.white}, 0 0 0 5px ${AppColors.accent}`
            : 'none',
        }}
      >
        {option.glyph}
      </span>
      <span
        style={{
          marginTop: 8,
          fontSize: NAME.size,
          fontWeight: selected ? SELECTED_NAME.weight : NAME.weight,
          color: AppColors.black,
        }}
      >
        {option.name}
      </span>
    </button>
  );
});
