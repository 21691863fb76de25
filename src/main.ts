/**
 * The start: opened at the home tab, its first requests leave at once and, when the first page is
 * in, its first screen is drawn from plain markup. Only then is the app itself (the framework, the
 * store, the screens) evaluated and mounted in its place: evaluated earlier, it would hold up the
 * replies. Nothing here may import the framework.
 */
import { firstScreenReady } from './early-requests';
import { drawFirstPaint } from './first-paint';

// The start may run before the page has been parsed; the app goes into the page's #app.
const pageParsed = new Promise<void>((resolve) =>
  document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }) : resolve(),
);

void Promise.all([firstScreenReady(), pageParsed]).then(async () => {
  const root = document.getElementById('app');
  // In development the styles come with the app's modules: a drawing before them would be bare.
  if (root && !import.meta.env.DEV) await drawFirstPaint(root);
  const { startApp } = await import('./app');
  startApp();
});
