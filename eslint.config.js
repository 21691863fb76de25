/*
 * Sets the lint rules for the scripts, TypeScript and Vue files. The recommended sets come first
 * and the project's own blocks after them, because in a flat config a later entry wins over an
 * earlier one for the same rule. The last block applies to screens, components and common code,
 * and bars browser globals and certain vant imports there.
 */
import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry that holds nothing but ignores applies to the whole run; with another key beside it, it
 * would limit just that entry. In Vue files the TypeScript parser is set as the inner parser, for
 * the script part. Names starting with an underscore, such as _event, may stay unused.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'e2e/artifacts/**', 'bench/results/**', 'static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Screens reach the browser only through the platform layer.
    files: ['src/pages/**', 'src/components/**', 'src/common/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'window', 'location', 'history'],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showImagePreview', 'showNotify'],
              message: 'Use the device services of @/platform.',
            },
            {
              name: 'vant',
              importNames: ['Popup', 'ActionSheet', 'ShareSheet', 'Dialog', 'ImagePreview', 'Overlay', 'Calendar', 'FloatingPanel'],
              message: 'Overlays must close on system back: use Popup from @/platform/popup, or wrap the overlay with closesOnBack beside it.',
            },
          ],
        },
      ],
    },
  },
);
