import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { GAME_TYPES, PRODUCTS, SLIDERS, gameTypeImage } from './content';
import { productSvg } from './product_pictures';

const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PALETTE = ['#00897B', '#3949AB', '#D81B60', '#F4511E', '#6D4C41', '#7CB342', '#8E24AA'];

/** The sample number drawn on a tile, picked to show what the game is played with. */
function motifFor(name: string): string {
  if (/Sangam/.test(name)) return '128-5';
  if (/Motor/.test(name)) return '1 2 3 4';
  if (/Jodi|Odd Even/.test(name)) return '47';
  if (/Triple|^TP/.test(name)) return '777';
  if (/Double|^DP/.test(name)) return '119';
  if (/Pana|^SP/.test(name)) return '128';
  return '7';
}

export function gameTypeSvg(name: string, index: number): string {
  const colour = PALETTE[index % PALETTE.length];
  const motif = motifFor(name);
  const words = name.split(' ');
  const lines = name.length > 14 ? [words.slice(0, 2).join(' '), words.slice(2).join(' ')] : [name];
  const label = lines
    .filter(Boolean)
    .map(
      (l, i) =>
        `<text x="175" y="${238 + i * 34 - (lines.length - 1) * 17}" font-size="30" font-weight="700" text-anchor="middle" fill="#263238">${escapeXml(l)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="350" height="300" viewBox="0 0 350 300">
<rect width="350" height="300" rx="24" fill="#ffffff"/>
<rect x="16" y="16" width="318" height="170" rx="18" fill="${colour}"/>
<circle cx="175" cy="101" r="62" fill="#ffffff" fill-opacity="0.18"/>
<text x="175" y="${motif.length > 4 ? 114 : 122}" font-size="${motif.length > 4 ? 40 : 60}" font-weight="700" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${escapeXml(motif)}</text>
<g font-family="sans-serif">${label}</g>
</svg>`;
}

/** A QR-like pattern with the three corner finders; it is a picture, not a scannable code. */
export function qrSvg(label: string): string {
  const cells = 25;
  const size = 10;
  const bits = crypto.createHash('sha512').update(label).digest();
  const finder = (x: number, y: number) => x < 7 && y < 7;
  const inFinder = (x: number, y: number) =>
    finder(x, y) || finder(cells - 1 - x, y) || finder(x, cells - 1 - y);
  let rects = '';
  for (let y = 0; y < cells; y++)
    for (let x = 0; x < cells; x++) {
      if (inFinder(x, y)) continue;
      const i = y * cells + x;
      if ((bits[i % bits.length] >> (i % 8)) & 1)
        rects += `<rect x="${20 + x * size}" y="${20 + y * size}" width="${size}" height="${size}"/>`;
    }
  const finderAt = (x: number, y: number) =>
    `<rect x="${20 + x * size}" y="${20 + y * size}" width="70" height="70"/>` +
    `<rect x="${30 + x * size}" y="${30 + y * size}" width="50" height="50" fill="#fff"/>` +
    `<rect x="${40 + x * size}" y="${40 + y * size}" width="30" height="30"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="290" height="330" viewBox="0 0 290 330">
<rect width="290" height="330" fill="#ffffff"/>
<g fill="#111">${rects}${finderAt(0, 0)}${finderAt(cells - 7, 0)}${finderAt(0, cells - 7)}</g>
<text x="145" y="310" font-family="sans-serif" font-size="20" font-weight="700" text-anchor="middle" fill="#111">${escapeXml(label)}</text>
</svg>`;
}

function cardSvg(title: string, subtitle: string, colour: string, w: number, h: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" rx="20" fill="${colour}"/>
<circle cx="${w * 0.8}" cy="${h * 0.3}" r="${h * 0.35}" fill="#ffffff" fill-opacity="0.15"/>
<text x="${w / 2}" y="${h / 2}" font-family="sans-serif" font-size="${Math.round(Math.min(h / 7, (w * 1.5) / title.length))}" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(title)}</text>
<text x="${w / 2}" y="${h / 2 + h / 6}" font-family="sans-serif" font-size="${Math.round(h / 12)}" text-anchor="middle" fill="#ffffff">${escapeXml(subtitle)}</text>
</svg>`;
}

/** Writes every generated picture under uploadsDir; called at each start, so it is always current. */
export function writePictures(uploadsDir: string, upiId: string): void {
  const write = (folder: string, file: string, svg: string) => {
    const dir = path.join(uploadsDir, folder);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, file), svg);
  };
  GAME_TYPES.forEach((name, i) => write('game_type', gameTypeImage(name), gameTypeSvg(name, i)));
  PRODUCTS.forEach((p, i) =>
    write(
      'product',
      p.image,
      productSvg(p.image) ?? cardSvg(p.name, 'Tavro Store', PALETTE[i % PALETTE.length], 400, 400),
    ),
  );
  SLIDERS.forEach((file, i) =>
    write(
      'slider',
      file,
      cardSvg(
        'Tavro Matka',
        ['Play and win', 'Fast results', 'Safe wallet'][i % 3],
        PALETTE[i],
        800,
        320,
      ),
    ),
  );
  write('qrImage', 'qr.svg', qrSvg(upiId));
  write('profile', DEMO_PICTURE, avatarSvg('DP', PALETTE[1]));
}

/** The seeded demo account's profile picture; other accounts start without one. */
export const DEMO_PICTURE = 'demo-player.svg';

export function avatarSvg(initials: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${colour}"/>
<circle cx="100" cy="78" r="38" fill="#ffffff" fill-opacity="0.3"/>
<text x="100" y="160" font-family="sans-serif" font-size="44" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(initials)}</text>
</svg>`;
}
