import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The id that scopes a single-file component's styles, from its path under the project root alone,
 * so that code which draws a component's markup without loading the component can know it.
 */
export const componentScopeId = (relativePath: string): string => createHash('sha256').update(relativePath).digest('hex').slice(0, 8);

const PREFIX = 'virtual:scope-of/';

/**
 * `import scope from 'virtual:scope-of/src/components/WorkCard.vue'` gives that component's scope
 * attribute name ("data-v-…") without importing the component.
 */
export function componentScopes(): Plugin {
  return {
    name: 'lumora-component-scopes',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      return `export default ${JSON.stringify(`data-v-${componentScopeId(id.slice(PREFIX.length + 1))}`)};`;
    },
  };
}

/** The Vue plugin's setting that gives components the ids above. */
export const vueComponentIds = { componentIdGenerator: (relativePath: string) => componentScopeId(relativePath) };
