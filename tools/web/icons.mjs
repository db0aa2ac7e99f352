// The home-screen icons (drawn by tools/art/appIcon.ts into res/icons/) and the colours around them.

/** Colours of the web app manifest and the page: the splash behind the icon, the status bar. */
export const APP_THEME = { background: '#000000', theme: '#2b2230' };

/** File below res/, pixel size and purpose of every icon drawn. */
export const APP_ICONS = [
  { path: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { path: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { path: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { path: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
  { path: 'icons/apple-touch-icon.png', size: 180, purpose: 'apple' },
  { path: 'icons/favicon-32.png', size: 32, purpose: 'favicon' },
];
