// Renders the app's own pictures (scripts/pictures/*.svg) to the PNG files the app shows.
// Run once after changing a picture: node scripts/make-pictures.mjs
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const cairo = (weight) =>
  `@font-face { font-family: Cairo; font-weight: ${weight}; src: url(data:font/woff2;base64,${readFileSync(
    `node_modules/@fontsource/cairo/files/cairo-arabic-${weight}-normal.woff2`,
  ).toString('base64')}) format('woff2'); }`;

const pictures = [
  ['icon.svg', 'src/assets/imgs/icon.png', 512, 512],
  ['logo.svg', 'src/assets/imgs/logo-n.png', 480, 480],
  ['screen.svg', 'src/assets/imgs/drawable-land-hdpi-screen.png', 1170, 2532],
];

const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
for (const [source, target, width, height] of pictures) {
  const page = await browser.newPage({ viewport: { width, height } });
  const svg = readFileSync(`scripts/pictures/${source}`, 'utf8');
  await page.setContent(`<style>${cairo(400)}${cairo(700)} html,body{margin:0;background:transparent}</style>${svg}`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: target, omitBackground: true });
  await page.close();
}
await browser.close();
