// Renders the hand-drawn SVG sources in app/assets-src/ to the PNG and WebP files the screens
// load from app/public/assets/. Run it after changing a drawing:
//
//   npx tsx app/scripts/draw_assets.ts
//
// Every image is rendered at three times the size a screen draws it, so it stays sharp on
// 3x phone displays. The browser is Debian's Chromium (CHROMIUM_PATH overrides it); the
// pages it renders are built from local files only and it is kept from calling outside hosts.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(appDir, 'assets-src');
const publicDir = path.join(appDir, 'public');

interface Drawing {
  /** SVG file under app/assets-src/. */
  source: string;
  /** Output path under app/public/; its extension (.png or .webp) picks the format. */
  output: string;
  /** Width and height in pixels. */
  size: number;
  /**
   * For an icon the phone crops to its own shape: the drawing shrunk to this share of the
   * size, centred on a square of `background` (the crop keeps the middle 80 %).
   */
  maskable?: { scale: number; background: string };
}

// Sizes: the drawer rows draw their icons at 28, the splash its logo at 150, the language
// card the pot at up to 120, the small button and app-bar icons at 24 to 32; all times three.
const DRAWER = 84;
const SMALL = 96;

const drawerIcons: [source: string, output: string][] = [
  ['profile', 'profile'],
  ['my_bids', 'mybid'],
  ['passbook', 'passbok'],
  ['payment_method', 'payment method'],
  ['game_rate', 'game rate'],
  ['language', 'language'],
  ['telegram', 'telegram'],
  ['help_support', 'help & support'],
  ['about', 'about'],
  ['change_password', 'change password'],
  ['how_to_play', 'how to play'],
  ['notice_rules', 'notice:rule'],
  ['refer_earn', 'reffer and earn'],
  ['sign_out', 'sign-out'],
];

const storeDrawerIcons: [source: string, output: string][] = [
  ['home', 'home'],
  ['order', 'bid'],
  ['rate', 'rate'],
  ['new_password', 'newpassword'],
  ['sign_out', 'logout'],
];

const drawings: Drawing[] = [
  { source: 'logo.svg', output: 'assets/logo/logo.png', size: 450 },
  // Tabs and bookmarks draw it at 16 to 32 pixels; the install icons below are the large ones.
  { source: 'logo.svg', output: 'favicon.png', size: 48 },
  // The icons of the web app manifest (home-screen install).
  { source: 'logo.svg', output: 'assets/app_icons/icon-192.png', size: 192 },
  { source: 'logo.svg', output: 'assets/app_icons/icon-512.png', size: 512 },
  {
    source: 'logo.svg',
    output: 'assets/app_icons/maskable-512.png',
    size: 512,
    maskable: { scale: 0.72, background: '#00897B' },
  },
  { source: 'matka.svg', output: 'assets/icons/matka.png', size: 360 },
  { source: 'graph.svg', output: 'assets/icons/graph.png', size: SMALL },
  { source: 'icons/wallet.svg', output: 'assets/icons/wallet.webp', size: SMALL },
  { source: 'icons/history.svg', output: 'assets/icons/history.webp', size: SMALL },
  { source: 'whatsapp.svg', output: 'assets/images/whatsapp.png', size: SMALL },
  ...drawerIcons.map(([source, output]) => ({
    source: `icons/${source}.svg`,
    output: `assets/icons/${output}.png`,
    size: DRAWER,
  })),
  ...storeDrawerIcons.map(([source, output]) => ({
    source: `icons/${source}.svg`,
    output: `assets/icons/${output}.webp`,
    size: SMALL,
  })),
];

const svgUrl = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** The SVG text with its root element sized to `size` pixels, as a data URL. */
function sizedSvgUrl(svg: string, size: number, maskable?: Drawing['maskable']): string {
  const root = /<svg\b[^>]*>/.exec(svg);
  if (!root || !/\bviewBox=/.test(root[0])) throw new Error('the drawing has no <svg viewBox>');
  const opening = root[0]
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace(/^<svg/, `<svg width="${size}" height="${size}"`);
  const sized = svg.replace(root[0], opening);
  if (!maskable) return svgUrl(sized);
  const inner = size * maskable.scale;
  const at = (size - inner) / 2;
  return svgUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" fill="${maskable.background}"/>` +
      `<image href="${svgUrl(sized)}" x="${at}" y="${at}" width="${inner}" height="${inner}"/>` +
      `</svg>`,
  );
}

/**
 * Draws the image on a canvas in the page and returns it encoded in `type`. A browser without
 * an encoder for the type silently hands back PNG, so the answer's type is checked. Also
 * refuses a drawing that comes out fully transparent (a broken path renders as nothing).
 */
async function encodeInPage(page: Page, url: string, size: number, type: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ url, size, type }) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(img, 0, 0, size, size);
      const pixels = context.getImageData(0, 0, size, size).data;
      let opaque = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) opaque++;
      if (opaque === 0) throw new Error('the drawing rendered nothing');
      // Quality 1 makes Chromium's WebP encoder lossless.
      return canvas.toDataURL(type, 1);
    },
    { url, size, type },
  );
  const prefix = `data:${type};base64,`;
  if (!dataUrl.startsWith(prefix)) throw new Error(`the browser cannot encode ${type}`);
  return Buffer.from(dataUrl.slice(prefix.length), 'base64');
}

/** A screenshot of the SVG alone, on a transparent background. */
async function screenshotPng(page: Page, url: string, size: number): Promise<Buffer> {
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img id="drawing" src="${url}" width="${size}" height="${size}" style="display:block">` +
      `</body></html>`,
  );
  await page.locator('#drawing').evaluate((img: HTMLImageElement) => img.decode());
  return page.screenshot({
    clip: { x: 0, y: 0, width: size, height: size },
    omitBackground: true,
    type: 'png',
  });
}

async function render(page: Page, drawing: Drawing): Promise<Buffer> {
  const svg = await readFile(path.join(sourceDir, drawing.source), 'utf8');
  const url = sizedSvgUrl(svg, drawing.size, drawing.maskable);
  // The canvas pass runs for PNGs too: it is what refuses a drawing that renders as nothing.
  const webp = await encodeInPage(page, url, drawing.size, 'image/webp');
  switch (path.extname(drawing.output)) {
    case '.webp':
      return webp;
    case '.png':
      return screenshotPng(page, url, drawing.size);
    default:
      throw new Error(`${drawing.output}: only .png and .webp are drawn`);
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const largest = Math.max(...drawings.map((d) => d.size));
    const page = await browser.newPage({
      viewport: { width: largest, height: largest },
      deviceScaleFactor: 1,
    });
    // Nothing here needs the network; refuse any request a drawing might make.
    await page.route(/^(?!data:)/, (route) => route.abort());
    await page.setContent('<!doctype html><html><body></body></html>');
    for (const drawing of drawings) {
      const image = await render(page, drawing);
      const target = path.join(publicDir, drawing.output);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, image);
      console.log(`${drawing.output}  ${drawing.size}px  ${image.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
