/*
 * Sets the lint rules for the TypeScript and Vue sources by layering project choices over shared
 * presets.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * Later entries win for the same file, so the project's rules must stay below the presets they
 * change. In `.vue` files the outer parser reads the component and passes its script to the
 * TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      // the type checker finds undefined names
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/no-v-html': 'error',
    },
  },
  {
    // debug output goes through the one logger, which masks secrets
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/utils/logger.ts', 'src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
)
