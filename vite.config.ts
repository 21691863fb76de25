import vue from '@vitejs/plugin-vue';
import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';

type OutputAsset = Rolldown.OutputAsset;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
import { componentScopes, vueComponentIds } from './vite-plugin-component-scopes.ts';
import { vantStyles } from './vite-plugin-vant-styles.ts';
import { installable } from './vite-plugin-installable.ts';

/** The screens show pictures by fixed path (static/img/…); the build ships that folder as it is. */
function staticPictures(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lumora-static-pictures',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      if (existsSync('static/img')) cpSync('static/img', `${outDir}/static/img`, { recursive: true });
    },
  };
}

/** The module the start imports once the first screen is drawn: the app itself. */
const APP_MODULE = '/src/app.ts';

const isAppChunk = (chunk: OutputChunk) => chunk.facadeModuleId?.endsWith(APP_MODULE) === true;

/** The app's chunk and the chunks it imports, leaving out the start's own. */
function appChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found: OutputChunk[] = [];
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || found.includes(chunk)) return;
    found.push(chunk);
    chunk.imports.forEach((file) => visit(byName.get(file)));
  };
  visit(chunks.find(isAppChunk));
  return found;
}

/**
 * The stylesheets of the start and of the app (the frame and the first screens) go into the page
 * itself: the first frame does not wait for them, and a first screen drawn before the app has
 * been evaluated is drawn with the app's styles. The app's scripts are fetched and compiled
 * while the page is parsed, before the start asks for them.
 */
function inlineStartStyles(): Plugin {
  let appStyles = '';
  let appScripts: string[] = [];
  return {
    name: 'lumora-inline-start-styles',
    apply: 'build',
    enforce: 'post',
    // Before the dynamic imports' preload lists are written: the app's stylesheets, being in the
    // page, are taken out of its chunks' imports, so that loading the app does not fetch them again.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = appChunks(bundle);
        appScripts = chunks.map((chunk) => chunk.fileName);
        const styles: string[] = [];
        for (const chunk of chunks) {
          for (const fileName of chunk.viteMetadata?.importedCss ?? []) {
            const asset = bundle[fileName];
            if (asset?.type === 'asset' && !styles.includes(fileName)) styles.push(fileName);
          }
        }
        appStyles = styles.map((fileName) => `<style>${String((bundle[fileName] as OutputAsset).source)}</style>`).join('');
        for (const chunk of chunks) chunk.viteMetadata?.importedCss.clear();
        for (const fileName of styles) delete bundle[fileName];
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let page = html;
        for (const asset of Object.values(ctx.bundle ?? {})) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${asset.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
          if (link.test(page)) page = page.replace(link, () => `<style>${String(asset.source)}</style>`);
        }
        const preloads = appScripts.map((fileName) => `<link rel="modulepreload" crossorigin href="./${fileName}">`).join('');
        return page.replace('</head>', () => `${appStyles}${preloads}</head>`);
      },
    },
  };
}

/**
 * The entry module starts after the page's first frame (the launch screen's first frame is plain
 * markup), and is fetched meanwhile; a page that never draws (a background tab) starts it anyway.
 * A page opened at a screen's address has no launch screen to show first: its entry is started at
 * once and runs as soon as it has arrived, even before the rest of the page has been parsed (the
 * entry waits for the page before it mounts). Until it has run, that page has nothing to show, so
 * it draws no frames either: they would only hold up the entry.
 */
function startAfterFirstFrame(): Plugin {
  return {
    name: 'lumora-start-after-first-frame',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) =>
          `<link rel="modulepreload" crossorigin href="${src}">` +
          `<script>(function(){var started=false;function go(blocking){if(started)return;started=true;` +
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';if(blocking)s.setAttribute('blocking','render');` +
          `s.src=${JSON.stringify(src)};document.head.appendChild(s)}` +
          `if(document.documentElement.classList.contains('deep-link')){go(true);return}` +
          `requestAnimationFrame(function(){setTimeout(go)});setTimeout(go,200)})()</script>`,
        );
      },
    },
  };
}

/**
 * The start and the app's chunk are the start-up path (frame, launch screen, home tab), and nearly
 * all of them runs while the app starts. Marking them so lets the browser compile all of it ahead, off the main thread
 * while the file streams in, instead of one function at a time on first call, on the main thread.
 */
function compileEntryAhead(): Plugin {
  return {
    name: 'lumora-compile-entry-ahead',
    apply: 'build',
    enforce: 'post',
    // Last of all, after minifying (which would drop the comment) and after what the build itself
    // puts at the top of the chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || isAppChunk(chunk))) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // A source map, when one is built, moves down by the added line.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

const marketplace = process.env.LUMORA_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig(({ command }) => ({
  base: './',
  // Screens name their pictures by fixed path under static/img; they are not bundled.
  plugins: [vue({ template: { transformAssetUrls: false }, features: vueComponentIds }), componentScopes(), vantStyles(), staticPictures(), inlineStartStyles(), startAfterFirstFrame(), compileEntryAhead(), installable()],
  // Every component is written with <script setup>; Vue's options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The store's devtools hook, which a build never calls (devtools are off in builds), and its library with it.
      ...(command === 'build' ? { '@vue/devtools-api': fileURLToPath(new URL('./src/devtools-off.ts', import.meta.url)) } : {}),
    },
  },
  publicDir: false,
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 300,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': marketplace,
      '/media': marketplace,
      '/pay': marketplace,
      '/__dev': marketplace,
    },
  },
}));
