import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, routePage, test } from './support/fixtures';

// This machine has no Indian system fonts: a text in those scripts is readable only through the
// faces the app ships.

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts Chromium drew the text of the first element matching `selector` with. */
async function fontsOf(cdp: CDPSession, selector: string): Promise<PlatformFont[]> {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  expect(nodeId, selector).toBeGreaterThan(0);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts;
}

/** The same for the element a locator finds (marked for the moment of the query). */
async function fontsOfElement(cdp: CDPSession, element: Locator): Promise<PlatformFont[]> {
  await element.evaluate((e) => e.setAttribute('data-font-probe', ''));
  try {
    return await fontsOf(cdp, '[data-font-probe]');
  } finally {
    await element.evaluate((e) => e.removeAttribute('data-font-probe'));
  }
}

async function fontSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

/** Waits until every face the page asked for has arrived, so what is drawn is final. */
async function fontsReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/** The shipped font files the page has fetched, by name without the build's hash. */
function fetchedFaces(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const file = /\/(noto-sans-[a-z-]+-\d00-normal)[^/]*\.woff2$/.exec(request.url());
    if (file) seen.push(file[1]);
  });
  return seen;
}

const SELECTOR_NAMES = [
  { code: 'en_US', family: 'KoHo' },
  { code: 'hi_IN', family: 'Noto Sans Devanagari' },
  { code: 'mr_IN', family: 'Noto Sans Devanagari' },
  { code: 'ta_IN', family: 'Noto Sans Tamil' },
  { code: 'te_IN', family: 'Noto Sans Telugu' },
  { code: 'kn_IN', family: 'Noto Sans Kannada' },
];

test('the language selector draws all six names, each in its own shipped face', async ({
  page,
}, testInfo) => {
  const faces = fetchedFaces(page);
  await page.goto('/');
  await expect(page.getByText('Choose Your Language')).toBeVisible();
  await fontsReady(page);
  const cdp = await fontSession(page);

  for (const { code, family } of SELECTOR_NAMES) {
    // The name under the circle.
    const fonts = await fontsOf(cdp, `[data-testid="language-${code}"] > span:last-child`);
    // Chromium names the face as the file does ("KoHo SemiBold" for the selected one).
    expect(fonts.length, code).toBe(1);
    expect(fonts[0].familyName, code).toMatch(new RegExp(`^${family}( |$)`));
    expect(fonts[0].isCustomFont, code).toBe(true);
  }
  // The names (regular) and the glyphs in the circles (bold) of four scripts, nothing else.
  expect(faces.sort()).toEqual(
    ['devanagari', 'kannada', 'tamil', 'telugu'].flatMap((script) => [
      `noto-sans-${script}-${script}-400-normal`,
      `noto-sans-${script}-${script}-700-normal`,
    ]),
  );
  await page.screenshot({ path: testInfo.outputPath('language-selector.png') });
});

test('in Tamil the login screen is drawn with the Tamil face; other scripts stay unfetched', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByText('தமிழ்').click();
  const login = routePage(page, '/login');
  await expect(login.getByText('உங்கள் மொபைல் எண்ணை உள்ளிடவும்')).toBeVisible();
  // Counted from here: the selector has shown every script already.
  const faces = fetchedFaces(page);
  const cdp = await fontSession(page);
  const drawnInTamil = async (text: string) => {
    await fontsReady(page);
    const fonts = await fontsOfElement(cdp, login.getByText(text));
    // Digits and spaces are KoHo's; every Tamil letter is the shipped face's.
    const others = fonts.filter((f) => !f.familyName.startsWith('KoHo'));
    expect(others.length, text).toBe(1);
    expect(others[0].familyName, text).toMatch(/^Noto Sans Tamil( |$)/);
    expect(others[0].isCustomFont, text).toBe(true);
  };

  await drawnInTamil('உங்கள் மொபைல் எண்ணை உள்ளிடவும்');
  await drawnInTamil('உள்நுழைய');
  await page.screenshot({ path: testInfo.outputPath('login-tamil.png') });
  await login.getByPlaceholder('MOBILE NUMBER').fill('9876543210');
  await login.getByText('உள்நுழைய').click();
  await expect(login.getByText('கடவுச்சொல்லை உள்ளிடவும்')).toBeVisible();
  await drawnInTamil('கடவுச்சொல்லை உள்ளிடவும்');
  await drawnInTamil('க்கு 9876543210');
  expect(faces.filter((face) => !face.includes('tamil'))).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('login-password-tamil.png') });
});
