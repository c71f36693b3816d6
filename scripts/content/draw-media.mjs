// Draws the app's pictures and its introductory video: the logos are SVG rendered to PNG by
// headless Chromium; the video is a sequence of title cards, rendered the same way and encoded
// by ffmpeg as H.264 in MP4. The home-screen icons, the favicon and the apple-touch icon are the
// app logo drawn at their sizes. The outputs are committed; this script needs Chromium and ffmpeg
// (Debian: apt-get install -y chromium ffmpeg) and runs only when the pictures change:
//   node scripts/content/draw-media.mjs          everything
//   node scripts/content/draw-media.mjs icons    only the icons (no ffmpeg needed)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'public', 'assets');
const FONT = "'Liberation Sans', 'DejaVu Sans', sans-serif";

const LOGO_GRADIENT = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#12a37f"/><stop offset="1" stop-color="#0b6e8c"/>
    </linearGradient>
  </defs>`;
const LOGO_GLYPH = `
  <circle cx="124" cy="122" r="72" fill="none" stroke="#ffffff" stroke-width="20"/>
  <path d="M160 160 L206 206" stroke="#ffffff" stroke-width="22" stroke-linecap="round"/>
  <rect x="110" y="86" width="28" height="72" rx="6" fill="#ffffff"/>
  <rect x="88" y="108" width="72" height="28" rx="6" fill="#ffffff"/>`;

/** The app logo, a rounded tile on a transparent ground, drawn at any size from its 256 px design. */
function appLogo(size = 256) {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">${LOGO_GRADIENT}
  <rect x="8" y="8" width="240" height="240" rx="56" fill="url(#bg)"/>${LOGO_GLYPH}
</svg>`;
}

/**
 * The logo as a full-bleed square: the launcher cuts a maskable icon to its own shape, so the
 * ground fills every corner and the glyph keeps inside the central circle of 80 % that every
 * shape keeps. Also the apple-touch icon, which must not be transparent.
 */
function appLogoFullBleed(size) {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">${LOGO_GRADIENT}
  <rect x="0" y="0" width="256" height="256" fill="url(#bg)"/>
  <g transform="translate(128 128) scale(0.72) translate(-130 -129)">${LOGO_GLYPH}
  </g>
</svg>`;
}

const APP_LOGO = appLogo();

/** The icons the web app manifest, the favicon and the apple-touch link name, under public/. */
const ICONS = [
  ['assets/icons/icon-192.png', appLogo(192), 192],
  ['assets/icons/icon-512.png', appLogo(512), 512],
  ['assets/icons/icon-maskable-512.png', appLogoFullBleed(512), 512],
  ['assets/icons/apple-touch-icon.png', appLogoFullBleed(180), 180],
];
const FAVICON_SIZES = [16, 32, 48];

/** An ICO file holding PNG pictures, each under its own directory entry. */
function icoOf(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pictures.map((p) => p.png)]);
}

/** Renders an SVG of the given square size to PNG bytes. */
async function renderSquare(page, svg, size) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

async function drawIcons(page) {
  const publicDir = join(root, 'public');
  for (const [file, svg, size] of ICONS) {
    writeFileSync(join(publicDir, file), await renderSquare(page, svg, size));
    console.log('drew', file);
  }
  const pictures = [];
  for (const size of FAVICON_SIZES) pictures.push({ size, png: await renderSquare(page, appLogo(size), size) });
  writeFileSync(join(publicDir, 'favicon.ico'), icoOf(pictures));
  console.log('drew favicon.ico', FAVICON_SIZES.join(', '));
  const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));
  const declared = manifest.icons.map((icon) => `${icon.src} ${icon.sizes}`);
  for (const [file, , size] of ICONS) {
    if (file.includes('apple-touch')) continue;
    if (!declared.includes(`${file} ${size}x${size}`)) throw new Error(`manifest.webmanifest does not declare ${file} at ${size}x${size}`);
  }
}

function wordmark(text, colour, accent) {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="80" viewBox="0 0 300 80">
  <g transform="translate(14 14)">
    <circle cx="26" cy="26" r="24" fill="${accent}"/>
    <path d="M14 28 L23 37 L40 17" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <text x="80" y="54" font-family="${FONT}" font-size="44" font-weight="700" fill="${colour}" letter-spacing="1">${text}</text>
</svg>`;
}

const MAKER_LOGO = wordmark('brivox', '#1f3b6e', '#f28c28');
const PARTNER_LOGO = wordmark('halvora', '#5a2a82', '#2a9d8f');

/** The introductory video's title cards: the course's modules and its key messages. */
const CARDS = [
  { kicker: 'Introductory video', title: 'COVID-19 training for health workers', line: 'Learn, take the tests, protect yourself and your patients' },
  { kicker: 'Module 1', title: 'Description and origin of the novel coronavirus', line: 'SARS-CoV-2, the virus that causes COVID-19' },
  { kicker: 'Module 2', title: 'Signs and symptoms of COVID-19', line: 'Most common: fever, cough and tiredness' },
  { kicker: 'Module 3', title: 'Risk of contracting COVID-19', line: 'Close contact, crowded indoor air, contaminated hands' },
  { kicker: 'Module 4', title: 'Precautions against COVID-19', line: 'Clean hands, 1 metre distance, masks, ventilation' },
  { kicker: 'Module 5', title: 'Specimen collection and management', line: 'Protective equipment, swabs, cold chain, triple packaging' },
  { kicker: 'Remember', title: 'Report every suspected case', line: 'LGA Disease Surveillance and Notification Officer, or NCDC 0800-970000-10' },
  { kicker: 'Then', title: 'Take the post-test', line: '7 correct answers out of 10 open the further modules' },
  { kicker: 'Sources', title: 'Guidance from WHO and NCDC', line: 'Follow the latest national guidelines' },
];
const CARD_SECONDS = 3.5;
const FADE_SECONDS = 0.4;

function cardHtml(card, position) {
  return `<!doctype html><html><body style="margin:0">
  <div style="width:640px;height:360px;box-sizing:border-box;padding:44px 48px;display:flex;flex-direction:column;justify-content:center;
    background:linear-gradient(135deg,#0b6e8c,#12a37f);color:#ffffff;font-family:${FONT}">
    <div style="font-size:20px;letter-spacing:2px;text-transform:uppercase;opacity:.85">${card.kicker}</div>
    <div style="font-size:38px;font-weight:700;line-height:1.15;margin:14px 0 18px">${card.title}</div>
    <div style="font-size:21px;line-height:1.35;opacity:.95">${card.line}</div>
    <div style="position:absolute;left:48px;right:48px;top:324px;height:4px;background:rgba(255,255,255,.3)">
      <div style="width:${Math.round(((position + 1) / CARDS.length) * 100)}%;height:4px;background:#ffffff"></div>
    </div>
  </div></body></html>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const work = mkdtempSync(join(tmpdir(), 'media-'));
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await drawIcons(page);
    if (process.argv[2] === 'icons') return;
    for (const [file, svg, width, height] of [
      ['logo.png', APP_LOGO, 256, 256],
      ['brivox_logo.png', MAKER_LOGO, 300, 80],
      ['halvora.png', PARTNER_LOGO, 300, 80],
    ]) {
      await page.setViewportSize({ width, height });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.screenshot({ path: join(assets, file), omitBackground: true, clip: { x: 0, y: 0, width, height } });
      console.log('drew', file);
    }

    await page.setViewportSize({ width: 640, height: 360 });
    const frames = [];
    for (const [position, card] of CARDS.entries()) {
      await page.setContent(cardHtml(card, position));
      const path = join(work, `card-${position}.png`);
      await page.screenshot({ path, clip: { x: 0, y: 0, width: 640, height: 360 } });
      frames.push(path);
    }

    const inputs = frames.flatMap((path) => ['-loop', '1', '-t', String(CARD_SECONDS), '-i', path]);
    const fades = frames
      .map((_, i) => `[${i}:v]fps=15,format=yuv420p,fade=t=in:st=0:d=${FADE_SECONDS},fade=t=out:st=${CARD_SECONDS - FADE_SECONDS}:d=${FADE_SECONDS}[v${i}]`)
      .join(';');
    const concat = `${frames.map((_, i) => `[v${i}]`).join('')}concat=n=${frames.length}:v=1:a=0[out]`;
    const video = join(assets, 'WHO_nCoV_Introductory-Video-1.mp4');
    const run = spawnSync('ffmpeg', [
      '-y', '-loglevel', 'error', ...inputs,
      '-filter_complex', `${fades};${concat}`, '-map', '[out]',
      '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p',
      '-movflags', '+faststart', '-metadata', 'title=COVID-19 training for health workers: introduction', video,
    ], { stdio: 'inherit' });
    if (run.status !== 0) throw new Error('ffmpeg failed');
    console.log('encoded', video, statSync(video).size, 'bytes');
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
