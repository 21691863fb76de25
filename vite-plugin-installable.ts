import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The worker's address, beside the page; its scope is the app's folder. */
const WORKER = 'sw.js';
/**
 * Registers the worker once the page has loaded, and asks it to look for a newer build whenever the
 * app comes back to the foreground: the app itself never navigates, and a browser looks for one
 * only on navigations. A newer build found while the app runs waits for the next start.
 */
const registerScript =
  `<script>if('serviceWorker' in navigator)addEventListener('load',function(){` +
  `navigator.serviceWorker.register('./${WORKER}',{scope:'./'}).then(function(r){` +
  `document.addEventListener('visibilitychange',function(){if(document.visibilityState==='visible')r.update().catch(function(){})})` +
  `}).catch(function(){})})</script>`;

/**
 * The development server registers no worker. One left at its address by an earlier build (a
 * preview on the same port) would keep serving that build's files: the page removes any it finds,
 * and the worker's address answers with a worker that removes itself, which the browser picks up
 * on its next look for an update even when the old worker serves the page.
 */
const devUnregisterScript =
  `<script>if('serviceWorker' in navigator)navigator.serviceWorker.getRegistrations()` +
  `.then(function(rs){rs.forEach(function(r){r.unregister()})}).catch(function(){})</script>`;
const selfRemovingWorker = `self.addEventListener('install', function () { self.skipWaiting(); });
self.addEventListener('activate', function (event) {
  event.waitUntil(caches.keys()
    .then(function (keys) { return Promise.all(keys.map(function (key) { return caches.delete(key); })); })
    .then(function () { return self.registration.unregister(); })
    .then(function () { return self.clients.matchAll({ type: 'window' }); })
    .then(function (windows) { windows.forEach(function (w) { w.navigate(w.url); }); }));
});
`;

function registration(): Plugin {
  return {
    name: 'lumora-installable-registration',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const script = ctx.server ? devUnregisterScript : registerScript;
        return html.replace('</head>', () => `${script}</head>`);
      },
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${WORKER}`) return next();
        response.setHeader('content-type', 'text/javascript');
        response.setHeader('cache-control', 'no-store');
        response.end(selfRemovingWorker);
      });
    },
  };
}

/**
 * Installable, and startable without the network: a manifest, and a service worker that keeps the
 * app's own files (code, styles, the page, the fixed pictures) and serves them from its cache.
 * Nothing else goes through it: the server's replies, its media and pages, and outside pages always
 * come from the network, so a screen that needs the server fails as it does on a lost connection.
 * A new build's worker waits while a window runs the old one, so a running app never mixes two
 * builds; once the app's windows are closed it takes over, and the next start runs the new build.
 */
export function installable(): Plugin[] {
  return [
    registration(),
    ...VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: 'Lumora',
        short_name: 'Lumora',
        description: 'Lumora',
        lang: 'zh-CN',
        start_url: './#/pages/home/home',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#000000',
        background_color: '#000000',
        icons: [
          { src: 'static/img/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/img/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/img/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'static/img/apple-touch-icon.png', sizes: '180x180', type: 'image/png', purpose: 'any' },
        ],
      },
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css}', 'static/img/*.{png,svg,jpg,webp}'],
        // The page is the only navigation the app makes ('/' is index.html); any other address under
        // the scope (the server's own pages) is left to the network.
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
        sourcemap: false,
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
  ];
}
