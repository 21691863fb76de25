import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es');

// Vant's icon font alone is ~27 KB gzip of CSS and loads its font from a CDN; the app draws its own SVG icons.
const SKIPPED_CSS = new Set(['icon/index.css']);

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** `showToast` → `toast`, `closeDialog` → `dialog`, `PullRefresh` → `pull-refresh`. */
function componentDir(importedName: string): string | null {
  const bare = importedName
    .replace(/^(show|close|allowMultiple|setDefault|resetDefault|set|reset)/, '')
    .replace(/(DefaultOptions|Options)$/, '')
    .replace(/^(Success|Fail|Loading|Confirm)(?=Toast|Dialog)/, '');
  const dir = kebab(bare);
  return existsSync(join(vantEs, dir, 'style', 'index.mjs')) ? dir : null;
}

function cssImportsOf(dir: string): string[] {
  const styleEntry = readFileSync(join(vantEs, dir, 'style', 'index.mjs'), 'utf8');
  return [...styleEntry.matchAll(/import\s+"(\.\.\/\.\.\/|\.\.\/)([^"]+)"/g)]
    .map(([, up, file]) => (up === '../' ? `${dir}/${file}` : file))
    .filter((css) => !SKIPPED_CSS.has(css));
}

/**
 * Adds the CSS of every Vant component named in `import { … } from 'vant'` (or re-exported from it), so components stay
 * imported one by one (no full bundle) and the icon font never loads.
 */
export function vantStyles(): Plugin {
  const cache = new Map<string, string[]>();
  return {
    name: 'lumora-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?.*)?$/.test(id)) return null;
      if (id.includes('?') && !id.includes('type=script') && !id.includes('lang.ts')) return null;
      const css = new Set<string>();
      for (const m of code.matchAll(/(?:import|export)\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g)) {
        for (const spec of m[1].split(',')) {
          const name = spec.trim().split(/\s+as\s+/)[0]?.replace(/^type\s+/, '');
          if (!name) continue;
          const dir = componentDir(name);
          if (!dir) continue;
          if (!cache.has(dir)) cache.set(dir, cssImportsOf(dir));
          for (const file of cache.get(dir)!) css.add(file);
        }
      }
      if (css.size === 0) return null;
      const imports = [...css].map((file) => `import 'vant/es/${file}';`).join('\n');
      return { code: `${imports}\n${code}`, map: null };
    },
  };
}
