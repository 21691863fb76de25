import vue from '@vitejs/plugin-vue';
import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { vantStyles } from './vite-plugin-vant-styles';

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

/** The launch screen's chunk is fetched together with the app's entry instead of after it has run. */
function preloadLaunchScreen(): Plugin {
  return {
    name: 'lumora-preload-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('launch-page/launch-page.vue'),
        );
        if (!chunk) return [];
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

const marketplace = process.env.LUMORA_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  // Screens name their pictures by fixed path under static/img; they are not bundled.
  plugins: [vue({ template: { transformAssetUrls: false } }), vantStyles(), staticPictures(), preloadLaunchScreen()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
});
