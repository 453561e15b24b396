/*
 * Builds the flat ESLint configuration as a list running from general to specific: global ignores,
 * the recommended presets, rules for every linted file, then blocks scoped by path. A file takes
 * settings from each block whose patterns match it, so code under app/src has both Node and
 * browser globals. The path blocks also enforce layering in the app by limiting what each folder
 * may import.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Native plugins are reached only through the facility interfaces under platform/.
const pluginsOnlyInPlatform = {
  group: ['@capacitor/*', '@capgo/*', '@aparajita/*'],
  message: 'Import the facility interface from platform/, not the plugin.',
};

/**
 * Order matters: when several blocks match a file, the last one to configure a rule replaces its
 * earlier options instead of merging them. A .tsx file under app/src/screens matches two blocks
 * that set no-restricted-imports, so the later one must list pluginsOnlyInPlatform again or the
 * plugin ban would vanish there. The platform block has to follow the app/src block to lift that
 * ban. The first entry ignores paths globally only because it holds no other key. Business logic
 * switches to the typescript-eslint variant of the rule for allowTypeImports, which lets `import
 * type` through; its test files are exempt and keep the app/src ban.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.data/**',
      'app/public/**',
      'app/android/**',
      'app/ios/**',
      '.native-sync-*/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // CommonJS configuration files (the import rules) load their helpers with require().
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { patterns: [pluginsOnlyInPlatform] }],
    },
  },
  {
    files: ['admin/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // A component that read its texts through `tr` would not redraw when the language changes.
    files: ['app/src/screens/**/*.tsx', 'app/src/utils/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            pluginsOnlyInPlatform,
            {
              group: ['**/platform/localization/localization'],
              importNames: ['tr'],
              message: 'Components read their texts through useTranslation() from react-i18next.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // State holders, repositories and records are plain code: no UI, no plugins.
    files: ['app/src/business_logic/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-dom',
                'react-dom/*',
                '**/screens/**',
                '@capacitor/*',
                '@capgo/*',
                '@aparajita/*',
              ],
              allowTypeImports: true,
              message: 'State holders, repositories and records import no UI and no plugin.',
            },
          ],
        },
      ],
    },
  },
);
