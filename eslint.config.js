/*
 * Lints the TypeScript and Vue sources and turns the import layering into errors. The shared
 * pattern lists above the export are combined per folder into no-restricted-imports settings. When
 * several entries match a file, the last one that sets a rule replaces the earlier options whole;
 * nothing is merged. The order of the entries and the repeated lists both depend on this.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// The layer rules (see docs/pages.md): imports point down, never up.
const PAGE_FOLDERS = { group: ['@/tamu/*', '@/ornesta/*', '**/tamu/*', '**/ornesta/*'], message: 'framework, net, device, ui and testing know no page: pass what they need in.' };
/**
 * Patterns are matched against the import text as written, so the alias and the relative spelling
 * both need an entry.
 */
const TEST_KIT = [
  { group: ['@/testing/*', '**/testing/*', '**/*.testing', '**/*.testing.ts'], message: 'Test support is for tests only.' },
];
const TEST_RUNNER = [{ name: 'vitest', message: 'Test support is for tests only.' }];
/**
 * Used as ignores, so these files may import the test kit and vitest. Lower-layer tests get the
 * page ban back from an entry of their own.
 */
const TESTS = ['**/*.test.ts', '**/*.testing.ts', 'src/testing/**'];
const LOWER = ['src/framework', 'src/net', 'src/device', 'src/ui'];

/**
 * src/ui/x.ts matches both the src entry and the LOWER entry, and the later one wins. That is why
 * LOWER repeats TEST_KIT beside PAGE_FOLDERS: without it, the lower layers could import test
 * support.
 */
export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**', 'bench/floor/dist/**', 'dist-*/**', 'bench/.app/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: TEST_RUNNER, patterns: TEST_KIT }] },
  },
  {
    files: LOWER.flatMap((d) => [d + '/**/*.ts', d + '/**/*.vue']),
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: TEST_RUNNER, patterns: [...TEST_KIT, PAGE_FOLDERS] }] },
  },
  {
    files: LOWER.map((d) => d + '/**/*.test.ts').concat(['src/testing/**/*.ts']),
    rules: { 'no-restricted-imports': ['error', { patterns: [PAGE_FOLDERS] }] },
  },
  {
    files: ['standin/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '**/src/*'], message: 'The stand-in imports nothing of the app.' }] }] },
  },
];
