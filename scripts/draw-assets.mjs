/* global Image, document -- the canvas code runs inside Chromium */
// Draws the app's logo and mascot illustrations from the SVG below and writes
// public/assets/brand/ (logo.png, the tab icon favicon.png, the home-screen
// icon touch-icon.png) and public/assets/mascot/<name>.webp.
// Chromium does the rasterising (canvas → PNG/WebP), so nothing else is needed:
//   node scripts/draw-assets.mjs            all images
//   node scripts/draw-assets.mjs --svg DIR  also write the SVG sources to DIR
//   node scripts/draw-assets.mjs --brand    only the logo and the icons
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, so the images land in the same place whichever directory
 * the command is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Pixel size of the mascot images, and the width and height written on each SVG. The drawing
 * coordinates do not follow it: they are tied to the fixed 512-unit viewBox in svg().
 */
const SIZE = 512;
// Each brand image at the size it is shown: the side rail's logo is 30 px high (96 covers a 3× screen),
// a browser tab's icon 16 to 32 px, a phone's home-screen icon 180 px.
const LOGO_SIZE = 96;
const FAVICON_SIZE = 32;
const TOUCH_ICON_SIZE = 180;

// One palette for every picture, taken from the app's theme.
const C = {
  body: '#0F7A5F',
  bodyDark: '#0B5E59',
  deep: '#054640',
  ink: '#0F172A',
  blob: '#E7F5EC',
  blobEdge: '#CFEBDC',
  gold: '#D6A84B',
  green: '#25D366',
  cheek: '#FCA5A5',
  paper: '#FFFFFF',
  line: '#CBD5E1',
  red: '#EF4444',
  sky: '#38BDF8',
};

/**
 * Returns attribute text, not an element, so it has to be interpolated inside an open tag. The
 * round caps add half the width at both ends of a line: the delivery route's dashes, 2 long at
 * width 7, come out as dots about 9 long.
 */
const stroke = (w, color = C.ink) => `stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * A four-pointed star. Each of the four curves uses the centre as its control point, which pulls
 * the sides inwards between the tips. sparkle(396, 150, 18) has its tips at (396,132), (414,150),
 * (396,168) and (378,150).
 */
function sparkle(x, y, r, color = C.gold) {
  return `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r}Z" fill="${color}"/>`;
}

/** The backdrop every mascot stands on. */
function backdrop() {
  // SVG paints in document order, so this has to come first in a scene or the disc would cover the
  // figure. The disc spans 50 to 462 across and 56 to 468 down; the faint ellipse at y 432 is the
  // shadow just under the bag's feet, which are centred at y 420.
  return `
  <circle cx="256" cy="262" r="206" fill="${C.blob}"/>
  <circle cx="256" cy="262" r="206" fill="none" stroke="${C.blobEdge}" stroke-width="4"/>
  <ellipse cx="256" cy="432" rx="124" ry="14" fill="${C.ink}" opacity="0.08"/>`;
}

/**
 * The mascot: a friendly shopping bag. `arms` chooses the pose of each arm:
 * 'down', 'wave' (raised), 'hold' (forward, at chest height) or 'up'.
 */
function bag({ left = 'down', right = 'down', mood = 'smile', eyes = 'open' } = {}) {
  // One set of curves serves both arms: s mirrors the horizontal offsets around the centre line x
  // = 256, so the shoulders sit at x 156 and 356. A right 'wave' runs from (356,306) to (400,222),
  // a left one from (156,306) to (112,222).
  const arm = (side, pose) => {
    const s = side === 'l' ? -1 : 1;
    const x0 = 256 + s * 100;
    const paths = {
      down: `M${x0} 318 Q${x0 + s * 26} 344 ${x0 + s * 22} 378`,
      wave: `M${x0} 306 Q${x0 + s * 40} 280 ${x0 + s * 44} 222`,
      hold: `M${x0} 318 Q${x0 + s * 30} 318 ${x0 + s * 46} 300`,
      up: `M${x0} 300 Q${x0 + s * 24} 256 ${x0 + s * 20} 200`,
    };
    // The pose must be a key of paths; anything else leaves d undefined and the split on the next
    // line throws.
    const d = paths[pose];
    // The hand sits where the curve ends, read back from the path text: its last two
    // space-separated parts must be the end point's x and y. For a right 'hold', "M356 318 Q386
    // 318 402 300" gives [402, 300]. A new pose must therefore end in "x y", with no closing
    // command after it.
    const end = d.split(' ').slice(-2).map(Number);
    return `<path d="${d}" fill="none" ${stroke(18, C.body)}/><circle cx="${end[0]}" cy="${end[1]}" r="13" fill="${C.body}"/>`;
  };
  // Both eyes use the same offsets for pupil and highlight, 3 and 6 units to the right, so they
  // look in one direction instead of being mirrored. Any value other than 'happy' draws the open
  // eye.
  const eye = (x) =>
    eyes === 'happy'
      ? `<path d="M${x - 17} 296 Q${x} 276 ${x + 17} 296" fill="none" ${stroke(7)}/>`
      : `<ellipse cx="${x}" cy="290" rx="19" ry="22" fill="${C.paper}"/><circle cx="${x + 3}" cy="294" r="10" fill="${C.ink}"/><circle cx="${x + 6}" cy="290" r="3.5" fill="${C.paper}"/>`;
  // Lookup for mood. The template below uses the result without a default, so a new mood needs an
  // entry here before a scene asks for it.
  const mouths = {
    smile: `<path d="M234 330 Q256 354 278 330" fill="none" ${stroke(7)}/>`,
    grin: `<path d="M230 326 Q256 366 282 326 Z" fill="${C.ink}"/><path d="M242 344 Q256 354 270 344" fill="none" ${stroke(5, C.cheek)}/>`,
    oh: `<ellipse cx="256" cy="336" rx="10" ry="12" fill="${C.ink}"/>`,
  };
  // The order of the shapes hides the joins. Handle, arms and feet come before the body, so the
  // body covers the handle's ends, the shoulders (x 156 and 356 lie just inside its edges) and the
  // tops of the feet. The darker top band, the eyelets in line with the handle's ends at x 210 and
  // 302, and then the face go on top of it.
  return `
  <g>
    <path d="M210 214 C210 144 302 144 302 214" fill="none" ${stroke(15, C.deep)}/>
    ${arm('l', left)}
    ${arm('r', right)}
    <ellipse cx="218" cy="420" rx="26" ry="11" fill="${C.deep}"/>
    <ellipse cx="294" cy="420" rx="26" ry="11" fill="${C.deep}"/>
    <path d="M170 206 H342 Q356 206 357 222 L364 394 Q365 414 344 414 H168 Q147 414 148 394 L155 222 Q156 206 170 206Z" fill="${C.body}"/>
    <path d="M170 206 H342 Q356 206 357 222 L358 238 H154 L155 222 Q156 206 170 206Z" fill="${C.bodyDark}"/>
    <circle cx="210" cy="224" r="7" fill="${C.deep}"/>
    <circle cx="302" cy="224" r="7" fill="${C.deep}"/>
    <path d="M170 252 Q166 330 172 396" fill="none" ${stroke(8, '#FFFFFF')} opacity="0.16"/>
    ${eye(224)}
    ${eye(288)}
    <ellipse cx="200" cy="330" rx="15" ry="9" fill="${C.cheek}" opacity="0.75"/>
    <ellipse cx="312" cy="330" rx="15" ry="9" fill="${C.cheek}" opacity="0.75"/>
    ${mouths[mood]}
  </g>`;
}

/**
 * The darker lid takes the top 28% of the height, and the tape is an 18-wide strip centred on the
 * box, drawn last so it crosses the lid. box(340, 236, 104, 84) has a lid 23.52 high and its tape
 * starting at x 383.
 */
function box(x, y, w, h, { tape = true } = {}) {
  return `
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${C.gold}"/>
  <rect x="${x}" y="${y}" width="${w}" height="${h * 0.28}" rx="8" fill="#C0913A"/>
  ${tape ? `<rect x="${x + w / 2 - 9}" y="${y}" width="18" height="${h}" fill="#F3D58E"/>` : ''}`;
}

/**
 * Everything scales with r, so the tick keeps its shape at any size. checkBadge(416, 168, 40)
 * draws it from (398,168) through (412,182) to (436,154), 8.8 wide.
 */
function checkBadge(x, y, r) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.green}"/><path d="M${x - r * 0.45} ${y} L${x - r * 0.1} ${y + r * 0.35} L${x + r * 0.5} ${y - r * 0.35}" fill="none" ${stroke(r * 0.22, C.paper)}/>`;
}

/**
 * The tail hangs from the lower left or right corner and leans outwards; any value but 'left'
 * means right. Its base starts 4 units inside the rectangle so that no seam shows between the two
 * shapes. bubble(330, 96, 120, 84, …, 'left') has its base from x 344 to 370 at y 176 and its tip
 * at (342,204).
 */
function bubble(x, y, w, h, fill, tail = 'left') {
  const tx = tail === 'left' ? x + 26 : x + w - 26;
  const dir = tail === 'left' ? -1 : 1;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2.6}" fill="${fill}"/><path d="M${tx - 12} ${y + h - 4} L${tx + dir * 14} ${y + h + 24} L${tx + 14} ${y + h - 4}Z" fill="${fill}"/>`;
}

/**
 * Each key becomes a file name, public/assets/mascot/<key>.webp, so renaming one writes a new file
 * and leaves the old one on disk. The values are functions, so main() draws them only when they
 * are wanted. Within a scene the place of bag() decides depth: what is written before it lies
 * behind the mascot, as the dashboard's chart does, and what is written after it lies in front.
 */
const SCENES = {
  welcome: () => `${backdrop()}${bag({ right: 'wave', mood: 'grin' })}
    ${sparkle(396, 150, 18)}${sparkle(120, 190, 13, C.green)}${sparkle(420, 250, 10, C.sky)}${sparkle(150, 120, 9)}`,

  // The question mark is positioned by absolute coordinates, centred on x 390 like the bubble, so
  // moving the bubble means moving the mark's path and its dot as well.
  support: () => `${backdrop()}
    <path d="M196 250 Q196 176 256 176 Q316 176 316 250" fill="none" ${stroke(12, C.ink)}/>
    <rect x="180" y="244" width="26" height="44" rx="12" fill="${C.ink}"/>
    <rect x="306" y="244" width="26" height="44" rx="12" fill="${C.ink}"/>
    ${bag({ right: 'hold' })}
    <path d="M320 282 Q330 330 286 340" fill="none" ${stroke(5, C.ink)}/><circle cx="282" cy="340" r="7" fill="${C.ink}"/>
    ${bubble(330, 96, 120, 84, C.paper, 'left')}
    <path d="M374 124 Q374 110 390 110 Q406 110 406 124 Q406 136 390 140 L390 148" fill="none" ${stroke(8, C.body)}/><circle cx="390" cy="162" r="5.5" fill="${C.body}"/>`,

  'add-product': () => `${backdrop()}${bag({ right: 'hold' })}
    ${box(340, 236, 104, 84)}
    <circle cx="432" cy="230" r="28" fill="${C.green}"/><path d="M432 216 V244 M418 230 H446" ${stroke(7, C.paper)}/>
    ${sparkle(110, 180, 12)}`,

  'product-search': () => `${backdrop()}${bag({ right: 'up', mood: 'oh' })}
    <circle cx="390" cy="168" r="44" fill="#FFFFFF" opacity="0.7"/>
    <circle cx="390" cy="168" r="44" fill="none" ${stroke(13, C.ink)}/>
    <path d="M362 200 L330 236" ${stroke(16, C.ink)}/>
    <path d="M372 150 Q382 140 396 142" fill="none" ${stroke(6, C.paper)}/>
    ${box(96, 356, 56, 46)}`,

  'new-order': () => `${backdrop()}${bag({ left: 'hold', mood: 'grin' })}
    <g transform="rotate(-8 120 270)">
      <rect x="70" y="190" width="104" height="140" rx="10" fill="${C.paper}" stroke="${C.line}" stroke-width="3"/>
      <path d="M88 220 H156 M88 246 H156 M88 272 H136" ${stroke(7, C.line)}/>
      <path d="M88 302 H120" ${stroke(7, C.body)}/>
    </g>
    <circle cx="402" cy="158" r="30" fill="${C.gold}"/><path d="M388 164 Q388 140 402 140 Q416 140 416 164 L420 170 H384Z" fill="${C.paper}"/><circle cx="402" cy="175" r="5" fill="${C.paper}"/>
    ${sparkle(444, 118, 10)}${sparkle(360, 112, 8, C.green)}`,

  'empty-orders': () => `${backdrop()}
    ${bag({ left: 'down', right: 'hold', mood: 'oh' })}
    <g opacity="0.95">
      <path d="M372 344 L378 318 H460 L466 344Z" fill="#C0913A"/>
      <rect x="372" y="344" width="94" height="70" rx="6" fill="${C.gold}"/>
      <path d="M372 344 L356 316 M466 344 L482 316" ${stroke(8, '#C0913A')}/>
    </g>
    <circle cx="404" cy="280" r="6" fill="${C.line}"/><circle cx="424" cy="248" r="8" fill="${C.line}"/><circle cx="448" cy="210" r="11" fill="${C.line}"/>`,

  'payment-success': () => `${backdrop()}${bag({ right: 'hold', eyes: 'happy', mood: 'grin' })}
    <g transform="rotate(-12 400 280)">
      <rect x="336" y="236" width="132" height="86" rx="12" fill="${C.ink}"/>
      <rect x="336" y="256" width="132" height="16" fill="#334155"/>
      <rect x="352" y="288" width="34" height="20" rx="4" fill="${C.gold}"/>
    </g>
    ${checkBadge(416, 168, 40)}
    ${sparkle(110, 170, 14)}${sparkle(140, 120, 8, C.green)}`,

  'cash-on-delivery': () => `${backdrop()}${bag({ right: 'hold', mood: 'grin' })}
    <g transform="rotate(-10 400 270)">
      <rect x="330" y="230" width="140" height="76" rx="10" fill="#86EFAC"/>
      <rect x="340" y="240" width="120" height="56" rx="6" fill="none" stroke="#15803D" stroke-width="3"/>
      <circle cx="400" cy="268" r="17" fill="none" stroke="#15803D" stroke-width="4"/>
      <text x="400" y="276" font-family="sans-serif" font-size="22" font-weight="700" fill="#15803D" text-anchor="middle">$</text>
    </g>
    <ellipse cx="130" cy="400" rx="30" ry="10" fill="#B7862F"/><rect x="100" y="372" width="60" height="28" fill="${C.gold}"/><ellipse cx="130" cy="372" rx="30" ry="10" fill="#F3D58E"/>
    ${box(380, 336, 80, 70)}`,

  'delivery-tracking': () => `${backdrop()}
    <path d="M92 392 Q110 300 190 300" fill="none" ${stroke(7, C.body)} stroke-dasharray="2 18"/>
    ${bag({ right: 'up' })}
    <path d="M398 226 C356 180 356 118 398 110 C440 118 440 180 398 226Z" fill="${C.red}"/>
    <circle cx="398" cy="150" r="16" fill="${C.paper}"/>
    <circle cx="92" cy="398" r="12" fill="${C.green}"/>
    ${box(400, 350, 64, 56)}`,

  'whatsapp-order': () => `${backdrop()}${bag({ left: 'hold', mood: 'grin' })}
    ${bubble(318, 104, 150, 104, C.green, 'left')}
    <path d="M352 136 H362 L374 176 H424 L434 148 H368" fill="none" ${stroke(7, C.paper)}/>
    <circle cx="380" cy="190" r="6" fill="${C.paper}"/><circle cx="418" cy="190" r="6" fill="${C.paper}"/>
    <rect x="78" y="240" width="64" height="112" rx="12" fill="${C.ink}"/><rect x="86" y="254" width="48" height="80" rx="4" fill="${C.sky}"/>`,

  'launch-store': () => `${backdrop()}${bag({ left: 'wave', right: 'wave', eyes: 'happy', mood: 'grin' })}
    <g transform="rotate(35 404 160)">
      <path d="M404 84 C432 110 436 176 426 206 H382 C372 176 376 110 404 84Z" fill="${C.paper}" stroke="${C.line}" stroke-width="3"/>
      <circle cx="404" cy="144" r="14" fill="${C.sky}"/>
      <path d="M382 184 L362 214 L384 206Z M426 184 L446 214 L424 206Z" fill="${C.red}"/>
      <path d="M390 210 Q404 250 418 210Z" fill="${C.gold}"/>
    </g>
    ${sparkle(112, 140, 14)}${sparkle(452, 282, 10, C.green)}`,

  'onboarding-success': () => `${backdrop()}${bag({ right: 'up', eyes: 'happy', mood: 'grin' })}
    <path d="M376 88 V210" ${stroke(7, C.ink)}/>
    <path d="M380 92 Q420 80 448 98 Q420 116 448 136 Q420 124 380 136Z" fill="${C.green}"/>
    <rect x="104" y="140" width="14" height="24" rx="3" fill="${C.red}" transform="rotate(25 111 152)"/>
    <rect x="150" y="96" width="14" height="24" rx="3" fill="${C.sky}" transform="rotate(-20 157 108)"/>
    <rect x="436" y="206" width="14" height="24" rx="3" fill="${C.gold}" transform="rotate(40 443 218)"/>
    <circle cx="90" cy="220" r="8" fill="${C.gold}"/><circle cx="448" cy="300" r="7" fill="${C.red}"/>
    ${sparkle(208, 112, 12)}`,

  'merchant-dashboard': () => `${backdrop()}
    <rect x="300" y="110" width="170" height="124" rx="14" fill="${C.paper}" stroke="${C.line}" stroke-width="3"/>
    <rect x="322" y="182" width="22" height="34" rx="4" fill="${C.line}"/>
    <rect x="356" y="160" width="22" height="56" rx="4" fill="${C.sky}"/>
    <rect x="390" y="140" width="22" height="76" rx="4" fill="${C.body}"/>
    <rect x="424" y="124" width="22" height="92" rx="4" fill="${C.green}"/>
    ${bag({ right: 'up', mood: 'grin' })}
    ${sparkle(120, 160, 14)}`,

  // The boxes come before the bag, so the mascot overlaps them and its right hand, at (402,300),
  // rests on the stack. The upper box ends at y 330, exactly where the lower one starts. The
  // checklist comes after the bag and covers the left hand at (110,300), which makes it look held.
  inventory: () => `${backdrop()}
    ${box(340, 330, 96, 80)}${box(354, 256, 76, 74)}${box(70, 340, 90, 72)}
    ${bag({ left: 'hold', right: 'hold' })}
    <rect x="80" y="256" width="66" height="82" rx="6" fill="${C.paper}" stroke="${C.line}" stroke-width="3"/>
    <path d="M92 276 L98 282 L108 270 M92 300 L98 306 L108 294" fill="none" ${stroke(5, C.green)}/>
    <path d="M116 278 H136 M116 302 H136" ${stroke(5, C.line)}/>`,
};

/**
 * The xmlns attribute is required: the text is loaded as a standalone image, and without the
 * namespace the browser would not treat it as SVG. The viewBox stays at 512 units whatever SIZE
 * is, so changing SIZE scales the picture and leaves the coordinates alone.
 */
function svg(inner) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 512 512">${inner}</svg>`;
}

/** The logo: the mascot's bag in white on the brand's green tile. */
function logo() {
  // The gradient stops repeat the palette's deep, bodyDark and body colours as literals, as do the
  // eyelets and the smile with bodyDark, so a change in C has to be made here too. The 16-unit
  // margin and the rounded corners stay transparent in the PNG.
  return svg(`
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#054640"/><stop offset="0.5" stop-color="#0B5E59"/><stop offset="1" stop-color="#0F7A5F"/></linearGradient></defs>
  <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>
  <path d="M204 196 C204 118 308 118 308 196" fill="none" ${stroke(26, C.paper)}/>
  <path d="M150 184 H362 Q380 184 381 204 L390 380 Q391 404 366 404 H146 Q121 404 122 380 L131 204 Q132 184 150 184Z" fill="${C.paper}"/>
  <circle cx="206" cy="206" r="10" fill="#0B5E59"/><circle cx="306" cy="206" r="10" fill="#0B5E59"/>
  <path d="M196 300 Q256 360 316 300" fill="none" ${stroke(22, '#0B5E59')}/>
  ${sparkle(392, 120, 30, C.gold)}`);
}

/**
 * Renders the jobs one at a time in a single page and writes each file as soon as it is ready. A
 * failure stops the run there, and the files written before it stay.
 */
async function main() {
  // The argument right after --svg is the directory; without the flag, or with nothing after it,
  // no SVG sources are written. A relative directory counts from the current directory, not from
  // ROOT.
  const svgDir = process.argv.includes('--svg') ? process.argv[process.argv.indexOf('--svg') + 1] : null;
  // The three brand images are always made; --brand swaps the scenes for an empty list, so their
  // functions are not called at all. The SVG text of every job is built here, before the browser
  // starts, so a mistake such as an unknown pose shows up at once.
  const jobs = [
    { out: join(ROOT, 'public/assets/brand/logo.png'), svg: logo(), type: 'image/png', size: LOGO_SIZE },
    { out: join(ROOT, 'public/assets/brand/favicon.png'), svg: logo(), type: 'image/png', size: FAVICON_SIZE },
    { out: join(ROOT, 'public/assets/brand/touch-icon.png'), svg: logo(), type: 'image/png', size: TOUCH_ICON_SIZE },
    ...(process.argv.includes('--brand') ? [] : Object.entries(SCENES)).map(([name, draw]) => ({ out: join(ROOT, `public/assets/mascot/${name}.webp`), svg: svg(draw()), type: 'image/webp', size: SIZE })),
  ];
  // playwright-core brings no browser of its own, so a path has to be given. An empty
  // CHROMIUM_PATH counts as unset and falls back to the system path.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    for (const job of jobs) {
      // The function is sent to the page as source text and runs there, so it cannot see ROOT, C
      // or job; whatever it needs goes in through the second argument.
      const dataUrl = await page.evaluate(
        async ({ source, type, size }) => {
          const img = new Image();
          // The encoding is needed because the SVG is full of "#" colours: an unescaped "#" would
          // start the URL's fragment and cut the picture off at that point.
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
          // Waits until the picture can be painted; drawing earlier would leave the canvas empty.
          // It rejects when the SVG cannot be read, which ends the run.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          canvas.getContext('2d').drawImage(img, 0, 0, size, size);
          // The quality of 0.9 matters for WebP only; PNG is lossless and ignores it.
          return canvas.toDataURL(type, 0.9);
        },
        { source: job.svg, type: job.type, size: job.size },
      );
      // toDataURL does not fail on a type it cannot encode, it silently returns a PNG. Without
      // this check PNG bytes would end up in a .webp file.
      if (!dataUrl.startsWith(`data:${job.type};base64,`)) throw new Error(`${job.out}: this Chromium cannot encode ${job.type}`);
      mkdirSync(dirname(job.out), { recursive: true });
      writeFileSync(job.out, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      if (svgDir) {
        mkdirSync(svgDir, { recursive: true });
        // The source is named after the image, so logo.png gives logo.svg. All of them go into the
        // one directory, without the brand and mascot folders.
        writeFileSync(join(svgDir, job.out.split('/').pop().replace(/\.\w+$/, '.svg')), job.svg);
      }
      console.log('wrote', job.out.slice(ROOT.length + 1));
    }
  } finally {
    // Runs after an error too, so no Chromium process is left behind.
    await browser.close();
  }
}

await main();
