// Drawings of the storefront's products, one square SVG each, named after the product's image.

const SIZE = 400;

function frame(background: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>
<ellipse cx="200" cy="352" rx="120" ry="14" fill="#000000" fill-opacity="0.10"/>
${body}
</svg>`;
}

function gradient(id: string, stops: [string, string, string]): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">
<stop offset="0" stop-color="${stops[0]}"/><stop offset="0.45" stop-color="${stops[1]}"/><stop offset="1" stop-color="${stops[2]}"/>
</linearGradient></defs>`;
}

const clayPot = () =>
  frame(
    '#FFF3E0',
    `${gradient('clay', ['#8D3B1F', '#C8643B', '#7A2E15'])}
<path d="M150 96 h100 l-6 26 c58 22 92 70 92 124 c0 62 -60 104 -136 104 s-136 -42 -136 -104 c0 -54 34 -102 92 -124 z" fill="url(#clay)"/>
<rect x="140" y="82" width="120" height="22" rx="10" fill="#A64B28"/>
<path d="M80 232 q120 34 240 0" fill="none" stroke="#F6D7B0" stroke-width="6"/>
<path d="M84 256 q116 30 232 0" fill="none" stroke="#F6D7B0" stroke-width="3"/>
<g fill="#F6D7B0">${[110, 150, 190, 230, 270]
      .map((x, i) => `<circle cx="${x + 10}" cy="${246 + (i === 2 ? 6 : i % 2 ? 4 : 0)}" r="5"/>`)
      .join('')}</g>
<path d="M118 180 q-18 40 -6 80" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="10" stroke-linecap="round"/>`,
  );

const brassLota = () =>
  frame(
    '#FFFDE7',
    `${gradient('brass', ['#9C7A12', '#F3CF55', '#8A6A0C'])}
<path d="M130 80 q70 -16 140 0 l-18 34 q-10 14 -4 26 c56 18 86 60 86 108 c0 60 -58 98 -134 98 s-134 -38 -134 -98 c0 -48 30 -90 86 -108 q6 -12 -4 -26 z" fill="url(#brass)"/>
<ellipse cx="200" cy="82" rx="72" ry="12" fill="#F8E08A" stroke="#9C7A12" stroke-width="3"/>
<path d="M96 236 h208" stroke="#8A6A0C" stroke-width="4"/>
<path d="M102 256 h196" stroke="#8A6A0C" stroke-width="2"/>
<path d="M128 170 q-26 44 -8 100" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="12" stroke-linecap="round"/>`,
  );

const copperBottle = () =>
  frame(
    '#FBE9E7',
    `${gradient('copper', ['#8C3A1B', '#E0804E', '#7B2F12'])}
<rect x="168" y="46" width="64" height="40" rx="10" fill="#6D2A10"/>
<path d="M176 86 h48 v20 c38 14 50 36 50 62 v156 c0 18 -14 30 -32 30 h-84 c-18 0 -32 -12 -32 -30 v-156 c0 -26 12 -48 50 -62 z" fill="url(#copper)"/>
<g fill="#5E220B" fill-opacity="0.25">${Array.from({ length: 18 }, (_, i) => {
      const x = 150 + (i % 3) * 48 + (Math.floor(i / 3) % 2) * 24;
      const y = 170 + Math.floor(i / 3) * 28;
      return `<circle cx="${x}" cy="${y}" r="7"/>`;
    }).join('')}</g>
<path d="M150 160 v150" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="12" stroke-linecap="round"/>`,
  );

const steelTiffin = () =>
  frame(
    '#ECEFF1',
    `${gradient('steel', ['#78909C', '#ECEFF1', '#607D8B'])}
<path d="M136 104 v-44 q64 -40 128 0 v44" fill="none" stroke="#546E7A" stroke-width="12" stroke-linecap="round"/>
${[110, 190, 270]
  .map(
    (y) =>
      `<rect x="110" y="${y}" width="180" height="72" rx="14" fill="url(#steel)" stroke="#546E7A" stroke-width="3"/>
<rect x="104" y="${y - 4}" width="192" height="12" rx="6" fill="#90A4AE"/>`,
  )
  .join('\n')}
<rect x="96" y="96" width="14" height="250" rx="7" fill="#546E7A"/>
<rect x="290" y="96" width="14" height="250" rx="7" fill="#546E7A"/>
<rect x="176" y="340" width="48" height="10" rx="5" fill="#546E7A"/>`,
  );

const cottonDhurrie = () => {
  const stripes = ['#1565C0', '#FFFFFF', '#F9A825', '#FFFFFF', '#1565C0']
    .map((c, i) => `<rect x="70" y="${86 + i * 48}" width="260" height="48" fill="${c}"/>`)
    .join('');
  const diamonds = [110, 155, 200, 245, 290]
    .map((x) => `<path d="M${x} 182 l20 22 l-20 22 l-20 -22 z" fill="#C62828"/>`)
    .join('');
  const fringe = (y: number) =>
    Array.from(
      { length: 14 },
      (_, i) => `<path d="M${78 + i * 19} ${y} v18" stroke="#D7CCC8" stroke-width="4"/>`,
    ).join('');
  return frame(
    '#F1F8E9',
    `${fringe(68)}${fringe(326)}
<rect x="66" y="82" width="268" height="248" rx="6" fill="#6D4C41"/>
${stripes}${diamonds}
<rect x="70" y="86" width="260" height="240" fill="none" stroke="#3E2723" stroke-width="4"/>`,
  );
};

const diyaSet = () => {
  const diya = (x: number, y: number, scale: number) =>
    `<g transform="translate(${x} ${y}) scale(${scale})">
<path d="M0 -64 q14 22 0 40 q-14 -18 0 -40 z" fill="#FFB300"/>
<path d="M0 -54 q7 14 0 26 q-7 -12 0 -26 z" fill="#FFF59D"/>
<path d="M-70 -22 q70 14 140 0 q-6 58 -70 62 q-64 -4 -70 -62 z" fill="#BF5B2C"/>
<path d="M-54 0 q54 12 108 0" fill="none" stroke="#FFE0B2" stroke-width="5"/>
<g fill="#FFE0B2"><circle cx="-30" cy="14" r="4"/><circle cx="0" cy="18" r="4"/><circle cx="30" cy="14" r="4"/></g>
</g>`;
  return frame(
    '#3E2723',
    `<circle cx="200" cy="190" r="150" fill="#FFB300" fill-opacity="0.10"/>
${diya(110, 300, 0.8)}${diya(290, 300, 0.8)}${diya(200, 236, 1)}`,
  );
};

const DRAWINGS: Record<string, () => string> = {
  'clay-pot.svg': clayPot,
  'brass-lota.svg': brassLota,
  'copper-bottle.svg': copperBottle,
  'steel-tiffin.svg': steelTiffin,
  'cotton-dhurrie.svg': cottonDhurrie,
  'diya-set.svg': diyaSet,
};

/** The drawing of a product picture, or undefined for a file name with none. */
export function productSvg(image: string): string | undefined {
  return DRAWINGS[image]?.();
}
