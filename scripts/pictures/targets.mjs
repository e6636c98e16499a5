// Every PNG made from scripts/pictures/*.svg: the app's own pictures, the web app's icons, and the
// icons and splash pictures of the Android and iOS projects.
//
// look:
//   'whole'  the picture fills the frame, cropped at the edges when the frame's shape differs;
//   'round'  the same, cut to a circle;
//   'symbol' the picture without its backdrop, at `scale` of the frame, over `background`;
//   'band'   the middle of the start picture (logo and titles) over the backdrop's gradient, for wide frames.

const ICON_GREEN = 'linear-gradient(#7cc458, #569a36)';
const SCREEN_GREEN = 'linear-gradient(#7cc458, #4f8f31)';
/** The part of screen.svg that holds the logo and both titles. */
const SCREEN_BAND = '0 760 1170 980';

const ANDROID_RES = 'android/app/src/main/res';
const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

export const pictures = [
  { source: 'icon.svg', targets: ['src/assets/imgs/icon.png'], width: 512, height: 512, look: 'whole' },
  { source: 'logo.svg', targets: ['src/assets/imgs/logo-n.png'], width: 480, height: 480, look: 'whole' },
  {
    source: 'screen.svg',
    targets: ['src/assets/imgs/drawable-land-hdpi-screen.png'],
    width: 1170,
    height: 2532,
    look: 'whole',
  },

  ...[72, 96, 128, 144, 152, 192, 384, 512].map((size) => ({
    source: 'icon.svg',
    targets: [`public/icons/icon-${size}.png`],
    width: size,
    height: size,
    look: 'whole',
  })),
  ...[192, 512].map((size) => ({
    source: 'icon.svg',
    targets: [`public/icons/maskable-${size}.png`],
    width: size,
    height: size,
    look: 'symbol',
    scale: 1.3,
    background: ICON_GREEN,
  })),

  ...ANDROID_DENSITIES.flatMap(([density, factor]) => [
    {
      source: 'icon.svg',
      targets: [`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`],
      width: 48 * factor,
      height: 48 * factor,
      look: 'whole',
    },
    {
      source: 'icon.svg',
      targets: [`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`],
      width: 48 * factor,
      height: 48 * factor,
      look: 'round',
    },
    // The adaptive icon's front layer; its back layer is the green of values/ic_launcher_background.xml.
    {
      source: 'icon.svg',
      targets: [`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`],
      width: 108 * factor,
      height: 108 * factor,
      look: 'symbol',
      scale: 1.3,
      background: 'none',
    },
    {
      source: 'screen.svg',
      targets: [`${ANDROID_RES}/drawable-port-${density}/splash.png`],
      width: 320 * factor,
      height: 480 * factor,
      look: 'whole',
    },
    {
      source: 'screen.svg',
      targets: [
        `${ANDROID_RES}/drawable-land-${density}/splash.png`,
        ...(density === 'mdpi' ? [`${ANDROID_RES}/drawable/splash.png`] : []),
      ],
      width: 480 * factor,
      height: 320 * factor,
      look: 'band',
    },
  ]),

  // The App Store takes no transparency in the icon; iOS rounds the corners itself.
  {
    source: 'icon.svg',
    targets: [`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`],
    width: 1024,
    height: 1024,
    look: 'symbol',
    scale: 1,
    background: ICON_GREEN,
  },
  {
    source: 'screen.svg',
    targets: ['', '-1', '-2'].map((suffix) => `${IOS_ASSETS}/Splash.imageset/splash-2732x2732${suffix}.png`),
    width: 2732,
    height: 2732,
    look: 'band',
  },
].map((picture) => ({
  ...picture,
  ...(picture.look === 'band' ? { viewBox: SCREEN_BAND, background: SCREEN_GREEN } : {}),
}));
