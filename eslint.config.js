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
  ['navigator', 'serviceWorker'],
  ['navigator', 'clipboard'],
  ['document', 'documentElement.requestFullscreen'],
  ['document', 'exitFullscreen'],
].map(([object, property]) => ({
  object,
  property,
  message: 'Device APIs are used only in src/platform/; go through a channel.',
}));

const deviceApiGlobals = ['AudioContext', 'webkitAudioContext', 'Notification', 'WebSocket'].map(
  (name) => ({
    name,
    message: 'Device APIs are used only in src/platform/; go through a channel.',
  }),
);

// The folders of src/ stand in one order; each may import only the folders after it.
// Test files and the shared test helpers assemble the whole app and are exempt.
const layerOrder = [
  'app',
  'screens',
  'render',
  'show',
  'services',
  'catalogue',
  'core',
  'platform',
];
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

function layerRules(layer) {
  const above = layerOrder.slice(0, layerOrder.indexOf(layer) + 1).filter((l) => l !== layer);
  const patterns = above.map((other) => ({
    group: [`**/${other}/**`, `**/${other}`, `!./**`],
    message: `${layer}/ stands below ${other}/ and must not import it.`,
  }));
  // The page never carries the party relay's Node code.
  patterns.push({ group: ['**/server/**'], message: 'src/ runs in the browser, not the relay.' });
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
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
  ...layerOrder.map(layerRules),
  {
    // The relay shares only the wire protocol with the app.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!platform/party/partyProtocol(\\.ts)?$)',
              message: 'The relay uses only the party protocol from src/.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
