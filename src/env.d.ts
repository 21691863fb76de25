/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_EXPLORER_BASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** A single-file component's scope attribute name ("data-v-…"), without importing the component. */
declare module 'virtual:scope-of/*' {
  const scopeAttribute: string;
  export default scopeAttribute;
}
