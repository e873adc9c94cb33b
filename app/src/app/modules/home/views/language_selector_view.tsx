import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppColors } from '../../../../constants/colors';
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
                fontSize: 24,
                fontWeight: 700,
                textAlign: 'center',
                margin: '16px 0 8px',
              }}
            >
              Choose Your Language
            </h1>
            <p
              style={{
                color: AppColors.grey,
                fontSize: 14,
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
          fontSize: 28,
          fontWeight: 700,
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
          fontSize: 14,
          fontWeight: selected ? 600 : 400,
          color: AppColors.black,
        }}
      >
        {option.name}
      </span>
    </button>
  );
});
