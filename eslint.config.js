import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Logging calls whose arguments mention a token or a password are refused: the debug log
// redacts them, but a raw console call would not.
const noSecretLogging = {
  selector:
    'CallExpression[callee.object.name=/^(console|log|logger)$/] :matches(Identifier[name=/token|password|passwd|secret|otp$/i], MemberExpression[property.name=/token|password|passwd|secret/i])',
  message: 'Do not log tokens, passwords or codes.',
};

// An icon is either decorative (hidden from screen readers) or names what it stands for;
// without either, ionicons announces the icon's English file name.
const iconNeedsAria = {
  selector:
    "JSXOpeningElement[name.name='IonIcon']:not(:has(JSXAttribute[name.name=/^aria-(hidden|label)$/]))",
  message: 'Give IonIcon aria-hidden="true" (decorative) or an aria-label in the current language.',
};

// Colours are written once, in the palette (app/src/constants/colors.ts): a view takes them from
// its style sheet as var(--app-…), or from AppColors for a style computed while rendering.
const HEX_COLOUR = '/(^|[^\\w&])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\\w-])/';
const hexColourMessage =
  'Take the colour from the palette: var(--app-…) in the style sheet, or AppColors (constants/colors.ts).';
const noHexColour = [
  { selector: `Literal[value=${HEX_COLOUR}]`, message: hexColourMessage },
  { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: hexColourMessage },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': ['error', noSecretLogging],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // @ionic/react is one module in the first chunk: every component taken from it loads with
    // the start. Screens take other components from platform/ionic/, which wraps each one in a
    // module of its own that travels with the screens using it.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/ionic/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowImportNames: [
                'IonApp',
                'IonNav',
                'IonContent',
                'IonPage',
                'IonSpinner',
                'setupIonicReact',
                'iosTransitionAnimation',
                'RefresherEventDetail',
              ],
              message:
                'Take this component from platform/ionic/ (add a wrapper there), so it loads with the screens that use it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'no-restricted-syntax': ['error', noSecretLogging, iconNeedsAria],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': ['error', noSecretLogging, iconNeedsAria, ...noHexColour],
    },
  },
  {
    // Controllers and the framework take their colours from the palette too.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/constants/colors.ts', 'app/src/theme/**'],
    rules: {
      'no-restricted-syntax': ['error', noSecretLogging, ...noHexColour],
    },
  },
  prettier,
);
