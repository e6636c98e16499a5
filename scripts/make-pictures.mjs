// Renders the app's own pictures (scripts/pictures/*.svg) to the PNG files that the app, the web app
// and the phone projects show; scripts/pictures/targets.mjs lists them.
// Run once after changing a picture: node scripts/make-pictures.mjs
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { pictures } from './pictures/targets.mjs';

const cairo = (weight) =>
  `@font-face { font-family: Cairo; font-weight: ${weight}; src: url(data:font/woff2;base64,${readFileSync(
    `node_modules/@fontsource/cairo/files/cairo-arabic-${weight}-normal.woff2`,
  ).toString('base64')}) format('woff2'); }`;
const fonts = cairo(400) + cairo(700);

function frameStyle({ look, scale = 1, background = 'transparent' }) {
  const size = look === 'symbol' ? `${scale * 100}%` : '100%';
  return [
    'html,body{margin:0;width:100%;height:100%;overflow:hidden;background:transparent}',
    `body{display:flex;align-items:center;justify-content:center;background:${background}${look === 'round' ? ';border-radius:50%' : ''}}`,
    `svg{flex:none;width:${size};height:${size}}`,
    look === 'symbol' || look === 'band' ? '#backdrop{display:none}' : '',
  ].join('');
}

const browser = await chromium.launch({
  executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
});
for (const picture of pictures) {
  const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
  const svg = readFileSync(`scripts/pictures/${picture.source}`, 'utf8');
  await page.setContent(`<style>${fonts}${frameStyle(picture)}</style>${svg}`);
  await page.evaluate(({ look, viewBox }) => {
    const root = document.querySelector('svg');
    if (viewBox) root.setAttribute('viewBox', viewBox);
    root.setAttribute('preserveAspectRatio', look === 'band' ? 'xMidYMid meet' : 'xMidYMid slice');
    return document.fonts.ready;
  }, picture);
  const [first, ...copies] = picture.targets;
  mkdirSync(dirname(first), { recursive: true });
  await page.screenshot({
    path: first,
    omitBackground: picture.background === undefined || picture.background === 'none',
  });
  for (const copy of copies) copyFileSync(first, copy);
  await page.close();
}
await browser.close();
