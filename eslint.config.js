import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Device APIs belong to the platform layer only; everything else reaches devices through channels.
const deviceApiProperties = [
  ['navigator', 'mediaDevices'],
  ['navigator', 'wakeLock'],
  ['navigator', 'share'],
  ['navigator', 'canShare'],
  ['document', 'documentElement.requestFullscreen'],
  ['document', 'exitFullscreen'],
].map(([object, property]) => ({
  object,
  property,
  message: 'Device APIs are used only in src/platform/; go through a channel.',
}));

const deviceApiGlobals = ['AudioContext', 'webkitAudioContext', 'Notification'].map((name) => ({
  name,
  message: 'Device APIs are used only in src/platform/; go through a channel.',
}));

function forbidImports(...layers) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: layers.map((layer) => ({
          group: [`**/${layer}/**`, `**/${layer}`],
          message: `This layer must not depend on ${layer}/.`,
        })),
      },
    ],
  };
}

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': ['error', ...deviceApiProperties],
      'no-restricted-globals': ['error', ...deviceApiGlobals],
    },
  },
  { files: ['src/render/**'], rules: forbidImports('screens') },
  {
    files: ['src/catalogue/**'],
    rules: forbidImports('render', 'screens', 'services', 'platform'),
  },
  { files: ['src/services/**'], rules: forbidImports('render', 'screens') },
  {
    files: ['src/platform/**'],
    rules: forbidImports('app', 'catalogue', 'render', 'screens', 'services'),
  },
  prettier,
);
