// The app's pictures, drawn as SVG and rendered to the packaged PNG/WebP files by render.ts.
const O = '#FF9F1C'; // primary
const OL = '#FFBF69';
const B = '#7BDFF2';
const BF = '#D8F2FC';
const G = '#797979';
const D = '#3F3F3F';

export interface Design {
  /** Below public/ (the app's assets), or below devserver/ for the stand-ins' own pictures. */
  root?: 'public' | 'devserver';
  path: string;
  width: number;
  height: number;
  svg: string;
}

const icon = (path: string, body: string, size = 96): Design => ({
  path: `assets/icons/${path}`,
  width: size,
  height: size,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">${body}</svg>`,
});

const venn = (fill: boolean, stroke = O) =>
  fill
    ? `<circle cx="18" cy="24" r="12" fill="${O}" fill-opacity="0.9"/><circle cx="30" cy="24" r="12" fill="${B}" fill-opacity="0.9"/><path d="M24 13.6a12 12 0 0 1 0 20.8a12 12 0 0 1 0-20.8z" fill="#F06A4A"/>`
    : `<circle cx="18" cy="24" r="11" fill="none" stroke="${stroke}" stroke-width="3"/><circle cx="30" cy="24" r="11" fill="none" stroke="${stroke}" stroke-width="3"/>`;

const bubble = (fill: boolean, c: string) =>
  `<path d="M8 10h32a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H20l-9 7v-7H8a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z" ${
    fill ? `fill="${c}"` : `fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"`
  }/>${fill ? `<circle cx="16" cy="22.5" r="2.5" fill="#fff"/><circle cx="24" cy="22.5" r="2.5" fill="#fff"/><circle cx="32" cy="22.5" r="2.5" fill="#fff"/>` : ''}`;

const person = (fill: boolean, c: string) =>
  fill
    ? `<circle cx="24" cy="16" r="9" fill="${c}"/><path d="M6 42c0-10 8-15 18-15s18 5 18 15z" fill="${c}"/>`
    : `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3"/><path d="M7.5 41c0-9 7.5-13.5 16.5-13.5S40.5 32 40.5 41z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`;

const heartPath = 'M24 41S6 30 6 18a9 9 0 0 1 18-3a9 9 0 0 1 18 3c0 12-18 23-18 23z';
const smallHeart = (x: number, dashed: boolean, c: string) =>
  `<g transform="translate(${x} 8) scale(0.62)"><path d="${heartPath}" ${
    dashed ? `fill="none" stroke="${c}" stroke-width="4" stroke-dasharray="5 4"` : `fill="${c}"`
  }/></g>`;

const crown = (fill: boolean, c: string) =>
  `<path d="M6 36l-2-22 11 9 9-14 9 14 11-9-2 22z" ${
    fill ? `fill="${c}"` : `fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"`
  }/><rect x="6" y="38" width="36" height="4" rx="2" fill="${c}"/>`;

const gear = (c: string) => {
  const teeth = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="21" y="3" width="6" height="9" rx="1.5" fill="${c}" transform="rotate(${i * 45} 24 24)"/>`,
  ).join('');
  return `${teeth}<circle cx="24" cy="24" r="13" fill="${c}"/><circle cx="24" cy="24" r="5.5" fill="#fff"/>`;
};

const picture = (colour: boolean) =>
  `<rect x="5" y="8" width="38" height="32" rx="5" fill="${colour ? BF : '#fff'}" stroke="${colour ? B : G}" stroke-width="3"/>` +
  `<circle cx="16" cy="18" r="4" fill="${colour ? O : G}"/>` +
  `<path d="M8 37l11-12 7 7 5-5 10 10z" fill="${colour ? '#5CC8A8' : G}"/>`;

const roundSquare = (c: string, inner: string) =>
  `<rect x="2" y="2" width="44" height="44" rx="11" fill="${c}"/>${inner}`;

/** The colours of a backdrop: the gradient's top and the three circles. */
interface BackdropTint {
  top: string;
  circles: readonly [string, string, string];
}

const assetTint: BackdropTint = { top: BF, circles: [OL, B, O] };

const backdrop = (
  w: number,
  h: number,
  extra = '',
  { top, circles: [c1, c2, c3] }: BackdropTint = assetTint,
) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="#FCFFFF"/></linearGradient></defs>` +
  `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
  `<circle cx="${w * 0.2}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.22}" fill="${c1}" fill-opacity="0.25"/>` +
  `<circle cx="${w * 0.82}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.3}" fill="${c2}" fill-opacity="0.22"/>` +
  `<circle cx="${w * 0.55}" cy="${h * 0.85}" r="${Math.min(w, h) * 0.26}" fill="${c3}" fill-opacity="0.12"/>${extra}</svg>`;

const logo = (size: number, rounded: boolean) => ({
  width: size,
  height: size,
  svg:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">` +
    `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${OL}"/><stop offset="1" stop-color="${O}"/></linearGradient></defs>` +
    (rounded
      ? `<rect width="48" height="48" rx="11" fill="url(#l)"/>`
      : `<circle cx="24" cy="24" r="24" fill="url(#l)"/>`) +
    `<circle cx="19" cy="24" r="10" fill="#fff" fill-opacity="0.92"/><circle cx="29" cy="24" r="10" fill="${B}" fill-opacity="0.95"/>` +
    `<path d="M24 15.3a10 10 0 0 1 0 17.4a10 10 0 0 1 0-17.4z" fill="#F06A4A"/></svg>`,
});

/** An illustrated person for the stand-ins' simulated people: a portrait, not a photo of anyone. */
const portrait = (
  path: string,
  o: { bg: string; skin: string; hair: string; shirt: string; long: boolean },
): Design => ({
  root: 'devserver',
  path,
  width: 480,
  height: 640,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 240 320"><rect width="240" height="320" fill="${o.bg}"/>${
    o.long ? `<path d="M62 150c-6-70 26-104 58-104s64 34 58 104l8 96H54z" fill="${o.hair}"/>` : ''
  }<path d="M34 320c4-62 40-96 86-96s82 34 86 96z" fill="${o.shirt}"/><rect x="106" y="182" width="28" height="40" rx="12" fill="${o.skin}"/><ellipse cx="120" cy="140" rx="50" ry="58" fill="${o.skin}"/><path d="M70 132c0-44 22-68 50-68s52 22 52 66c-12-22-34-34-52-34s-38 12-50 36z" fill="${o.hair}"/><circle cx="101" cy="146" r="5" fill="#3F3F3F"/><circle cx="139" cy="146" r="5" fill="#3F3F3F"/><path d="M104 172q16 12 32 0" fill="none" stroke="#B5543F" stroke-width="4" stroke-linecap="round"/><circle cx="92" cy="164" r="8" fill="#F4A28C" fill-opacity="0.5"/><circle cx="148" cy="164" r="8" fill="#F4A28C" fill-opacity="0.5"/></svg>`,
});

/** What a simulated person wears in the outfit photo. */
interface Outfit {
  bg: string;
  skin: string;
  hair: string;
  long: boolean;
  top: string;
  /** A dress runs the top's colour down to the knee; a skirt or trousers take `bottom`. */
  cut: 'trousers' | 'skirt' | 'dress';
  bottom: string;
  shoes: string;
  /** Stripes across the top, in this colour. */
  stripes?: string;
}

/** A simulated person's outfit of the day: the whole figure, standing, 3:4 as the app shows it. */
const outfit = (path: string, o: Outfit): Design => {
  const legs =
    o.cut === 'trousers'
      ? `<path d="M84 188h36l-2 100h-22zM120 188h36l-10 100h-22z" fill="${o.bottom}"/>`
      : `<rect x="100" y="236" width="14" height="54" rx="6" fill="${o.skin}"/><rect x="126" y="236" width="14" height="54" rx="6" fill="${o.skin}"/>` +
        `<path d="M84 184h72l14 60H70z" fill="${o.cut === 'dress' ? o.top : o.bottom}"/>`;
  const stripes = o.stripes
    ? [124, 142, 160, 178]
        .map((y) => `<rect x="84" y="${y}" width="72" height="6" fill="${o.stripes}"/>`)
        .join('')
    : '';
  return {
    root: 'devserver',
    path,
    width: 480,
    height: 640,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 240 320"><defs><clipPath id="top"><path d="M84 112q36-14 72 0l4 80H80z"/></clipPath></defs>` +
      `<rect width="240" height="320" fill="${o.bg}"/><rect y="262" width="240" height="58" fill="#FFFFFF" fill-opacity="0.45"/>` +
      `<ellipse cx="120" cy="298" rx="62" ry="8" fill="#000" fill-opacity="0.08"/>` +
      (o.long ? `<path d="M94 70c-4-34 12-48 26-48s30 14 26 48l4 52H90z" fill="${o.hair}"/>` : '') +
      legs +
      `<ellipse cx="106" cy="292" rx="15" ry="6" fill="${o.shoes}"/><ellipse cx="136" cy="292" rx="15" ry="6" fill="${o.shoes}"/>` +
      `<path d="M86 114l-18 66 12 4 20-60zM154 114l18 66-12 4-20-60z" fill="${o.top}"/>` +
      `<circle cx="73" cy="188" r="7" fill="${o.skin}"/><circle cx="167" cy="188" r="7" fill="${o.skin}"/>` +
      `<g clip-path="url(#top)"><rect x="80" y="100" width="80" height="92" fill="${o.top}"/>${stripes}</g>` +
      `<rect x="112" y="86" width="16" height="22" rx="6" fill="${o.skin}"/><path d="M108 108q12 12 24 0" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3"/>` +
      `<ellipse cx="120" cy="66" rx="22" ry="25" fill="${o.skin}"/><path d="M98 64c0-20 10-32 22-32s24 10 24 30c-6-10-16-16-24-16s-16 6-22 18z" fill="${o.hair}"/>` +
      `<circle cx="112" cy="70" r="2.4" fill="${D}"/><circle cx="128" cy="70" r="2.4" fill="${D}"/><path d="M113 80q7 5 14 0" fill="none" stroke="#B5543F" stroke-width="2" stroke-linecap="round"/>` +
      `</svg>`,
  };
};

/**
 * The simulated people nearby of a local run, each with a portrait and an outfit of their own: at
 * least one for every sex and orientation a new user can choose.
 */
const nearbyPeople: Design[] = [
  portrait('people/nearby-friendly.webp', {
    bg: '#D8F2FC',
    skin: '#F6D3B8',
    hair: '#5B3A29',
    shirt: OL,
    long: true,
  }),
  outfit('people/nearby-friendly-outfit.webp', {
    bg: '#D8F2FC',
    skin: '#F6D3B8',
    hair: '#5B3A29',
    long: true,
    top: OL,
    cut: 'dress',
    bottom: OL,
    shoes: '#8A4B2A',
  }),
  portrait('people/nearby-shy.webp', {
    bg: '#FFE8CC',
    skin: '#E9B894',
    hair: '#22252B',
    shirt: B,
    long: false,
  }),
  outfit('people/nearby-shy-outfit.webp', {
    bg: '#FFE8CC',
    skin: '#E9B894',
    hair: '#22252B',
    long: false,
    top: B,
    cut: 'skirt',
    bottom: '#3E4A6B',
    shoes: '#FFFFFF',
  }),
  portrait('people/nearby-kai.webp', {
    bg: '#E3F5E1',
    skin: '#D9A47E',
    hair: '#1E1A17',
    shirt: '#5CC8A8',
    long: false,
  }),
  outfit('people/nearby-kai-outfit.webp', {
    bg: '#E3F5E1',
    skin: '#D9A47E',
    hair: '#1E1A17',
    long: false,
    top: '#5CC8A8',
    cut: 'trousers',
    bottom: '#2F3E55',
    shoes: '#F2F2F2',
  }),
  portrait('people/nearby-leo.webp', {
    bg: '#EEE6FB',
    skin: '#F3C9A6',
    hair: '#B4702E',
    shirt: '#8E6CD9',
    long: false,
  }),
  outfit('people/nearby-leo-outfit.webp', {
    bg: '#EEE6FB',
    skin: '#F3C9A6',
    hair: '#B4702E',
    long: false,
    top: '#FFFFFF',
    cut: 'trousers',
    bottom: '#C9A36A',
    shoes: '#5B3A29',
    stripes: '#8E6CD9',
  }),
  portrait('people/nearby-mia.webp', {
    bg: '#FCE4EC',
    skin: '#8D5A3B',
    hair: '#2A1B14',
    shirt: '#E0607E',
    long: true,
  }),
  outfit('people/nearby-mia-outfit.webp', {
    bg: '#FCE4EC',
    skin: '#8D5A3B',
    hair: '#2A1B14',
    long: true,
    top: '#E0607E',
    cut: 'trousers',
    bottom: '#FFFFFF',
    shoes: '#E0607E',
  }),
  portrait('people/nearby-sam.webp', {
    bg: '#FFF6D6',
    skin: '#C68B62',
    hair: '#3B2F2A',
    shirt: '#F0B429',
    long: false,
  }),
  outfit('people/nearby-sam-outfit.webp', {
    bg: '#FFF6D6',
    skin: '#C68B62',
    hair: '#3B2F2A',
    long: false,
    top: D,
    cut: 'trousers',
    bottom: '#6B7A8F',
    shoes: '#F0B429',
    stripes: '#F0B429',
  }),
  portrait('people/nearby-yun.webp', {
    bg: '#E1F0FA',
    skin: '#F8DCC4',
    hair: '#111111',
    shirt: '#4A90D9',
    long: true,
  }),
  outfit('people/nearby-yun-outfit.webp', {
    bg: '#E1F0FA',
    skin: '#F8DCC4',
    hair: '#111111',
    long: true,
    top: '#FFFFFF',
    cut: 'skirt',
    bottom: '#4A90D9',
    shoes: D,
    stripes: '#BFD8EE',
  }),
];

export const designs: Design[] = [
  ...nearbyPeople,
  icon('meet.png', venn(true)),
  icon('meet_outline.png', venn(false, G)),
  icon('message.png', bubble(true, O)),
  icon('message_outline.png', bubble(false, G)),
  icon('my.png', person(true, O)),
  icon('my_outline.png', person(false, G)),
  icon(
    'heart_meet.png',
    `<path d="${heartPath}" fill="#fff"/><circle cx="20" cy="22" r="5" fill="${O}"/><circle cx="28" cy="22" r="5" fill="${B}"/>`,
  ),
  icon(
    'guide.png',
    `<circle cx="24" cy="24" r="19" fill="${B}"/><path d="M18 19a6 6 0 1 1 9 5c-2 1.2-3 2.3-3 4.5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="24" cy="35" r="2.6" fill="#fff"/>`,
  ),
  icon(
    'ootd_icon_male.png',
    `<path d="M17 6l-11 7 4 8 5-2v23h18V19l5 2 4-8-11-7c-1 4-4 6-7 6s-6-2-7-6z" fill="${B}"/>`,
  ),
  icon(
    'ootd_icon_female.png',
    `<path d="M18 5h12l-2 9 10 28H10l10-28z" fill="${O}"/><path d="M18 5c2 3 10 3 12 0" fill="none" stroke="#fff" stroke-width="2"/>`,
  ),
  icon('heart_two.png', smallHeart(2, false, O) + smallHeart(17, false, B)),
  icon('heart_one_dashed.png', smallHeart(2, false, O) + smallHeart(17, true, G)),
  icon('heart_zero_dashed.png', smallHeart(2, true, G) + smallHeart(17, true, G)),
  icon(
    'meet_ok.png',
    `<circle cx="24" cy="24" r="20" fill="#5CC8A8"/><path d="M14 24l7 7 13-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  icon(
    'meet_cancel.png',
    `<circle cx="24" cy="24" r="20" fill="${G}"/><path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  ),
  icon('member.png', crown(true, O)),
  icon('member_outline.png', crown(false, G)),
  icon(
    'member_service.png',
    `<path d="M9 27v-4a15 15 0 0 1 30 0v4" fill="none" stroke="${O}" stroke-width="4"/><rect x="5" y="25" width="9" height="13" rx="3" fill="${O}"/><rect x="34" y="25" width="9" height="13" rx="3" fill="${O}"/><path d="M38 38c0 4-5 5-10 5" fill="none" stroke="${O}" stroke-width="3"/>`,
  ),
  icon(
    'report.png',
    `<path d="M24 5L3 42h42z" fill="${O}" stroke="${O}" stroke-width="3" stroke-linejoin="round"/><rect x="21.5" y="17" width="5" height="14" rx="2.5" fill="#fff"/><circle cx="24" cy="36" r="2.8" fill="#fff"/>`,
  ),
  icon('setting.png', gear(D)),
  icon('album_color.png', picture(true)),
  icon('album.png', picture(false)),
  icon(
    'WeChatPay.png',
    roundSquare(
      '#22B35E',
      `<circle cx="24" cy="24" r="13" fill="none" stroke="#fff" stroke-width="3.5"/><path d="M18 24l5 5 8-9" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ),
  icon(
    'alipay.png',
    roundSquare(
      '#1677FF',
      `<path d="M16 14l8 10 8-10M24 24v12M17 25h14M17 31h14" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ),
  icon(
    'wechat.png',
    roundSquare(
      '#22B35E',
      `<ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><ellipse cx="30" cy="29" rx="9" ry="7.5" fill="#fff" stroke="#22B35E" stroke-width="2"/><circle cx="16.5" cy="20" r="1.6" fill="#22B35E"/><circle cx="23.5" cy="20" r="1.6" fill="#22B35E"/>`,
    ),
  ),
  icon(
    'delete_image.png',
    `<circle cx="24" cy="24" r="20" fill="#000" fill-opacity="0.55"/><path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>`,
  ),
  icon(
    'increase.png',
    `<circle cx="24" cy="24" r="20" fill="${O}"/><path d="M24 14v20M14 24h20" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  ),
  icon(
    'reduce.png',
    `<circle cx="24" cy="24" r="20" fill="${OL}"/><path d="M14 24h20" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  ),
  icon(
    'phone.png',
    `<rect x="13" y="3" width="22" height="42" rx="5" fill="${B}"/><rect x="16" y="8" width="16" height="28" rx="2" fill="#fff"/><circle cx="24" cy="40.5" r="2" fill="#fff"/>`,
  ),
  { path: 'assets/images/splash.png', ...logo(300, false) },
  { path: 'assets/images/app_logo.png', ...logo(256, true) },
  {
    path: 'assets/images/avatar_default.png',
    width: 240,
    height: 320,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320"><rect width="240" height="320" fill="#EDEFF2"/><circle cx="120" cy="125" r="52" fill="#C9CED6"/><path d="M28 320c0-66 41-110 92-110s92 44 92 110z" fill="#C9CED6"/></svg>`,
  },
  {
    path: 'assets/images/loginInputBg.png',
    width: 660,
    height: 110,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="660" height="110"><defs><linearGradient id="i" x1="0" x2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${BF}"/></linearGradient></defs><rect x="3" y="3" width="654" height="104" rx="52" fill="url(#i)" stroke="${B}" stroke-width="3"/></svg>`,
  },
  {
    path: 'assets/images/meet_heart.png',
    width: 480,
    height: 480,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="480" height="480"><defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${OL}"/><stop offset="1" stop-color="#F06A4A"/></linearGradient></defs><path d="${heartPath}" fill="url(#h)"/><path d="M13 17a5 5 0 0 1 6-4" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="2" stroke-linecap="round"/></svg>`,
  },
  { path: 'assets/images/meet_bg_portrait.webp', width: 750, height: 1624, svg: backdrop(750, 1624) },
  { path: 'assets/images/meet_bg_landscape.webp', width: 1624, height: 750, svg: backdrop(1624, 750) },
  { path: 'assets/images/message_empty_bg.webp', width: 750, height: 900, svg: messageEmpty() },
];

function messageEmpty(tint?: BackdropTint): string {
  const bubbles = `<g transform="translate(255 300) scale(5)">${bubble(true, '#FFFFFF')}</g><g transform="translate(255 300) scale(5)">${bubble(false, tint?.circles[1] ?? B)}</g>`;
  return backdrop(750, 900, bubbles, tint);
}

/**
 * The content server's originals of the same pictures, for the local stand-in: tinted rose and
 * violet, unlike the packaged ones, so a screen shows which of the two it drew.
 */
const contentTint: BackdropTint = { top: '#F8D7E8', circles: ['#F49AC1', '#B79CF2', '#E0607E'] };

const contentDesigns: Design[] = [
  {
    root: 'devserver',
    path: 'content/vennly/image/meetbg/meet_bg_portrait.webp',
    width: 750,
    height: 1624,
    svg: backdrop(750, 1624, '', contentTint),
  },
  {
    root: 'devserver',
    path: 'content/vennly/image/meetbg/meet_bg_landscape.webp',
    width: 1624,
    height: 750,
    svg: backdrop(1624, 750, '', contentTint),
  },
  {
    root: 'devserver',
    path: 'content/vennly/image/meetbg/message_empty_bg.webp',
    width: 750,
    height: 900,
    svg: messageEmpty(contentTint),
  },
];

designs.push(...contentDesigns);
