import fs from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/, top to bottom (the README's "Layers"). A module imports only from its own layer or
 * below. `segments` are the folder (or file) names by which a relative import path names the layer: a
 * path into another folder has to spell the folder's name.
 */
const layers = [
  { name: 'root', files: ['src/main.tsx', 'src/app/**'], segments: ['app'] },
  { name: 'screens', files: ['src/presentation/screens/**'], segments: ['screens'] },
  { name: 'widgets', files: ['src/presentation/widgets/**'], segments: ['widgets'] },
  { name: 'helpers', files: ['src/helpers/**'], segments: ['helpers'] },
  { name: 'logic', files: ['src/logic/**'], segments: ['logic'] },
  {
    name: 'repository',
    files: ['src/repository/api/**', 'src/repository/locale/**', 'src/repository/*.ts'],
    segments: ['api', 'locale', 'repositories', 'testing'],
  },
  { name: 'models', files: ['src/repository/models/**'], segments: ['models'] },
  { name: 'platform', files: ['src/platform/**'], segments: ['platform'] },
  { name: 'core', files: ['src/core/**'], segments: ['core'] },
  { name: 'utils', files: ['src/utils/**'], segments: ['utils'] },
];
const order = layers.map((layer) => layer.name).join(' › ');

/** A relative import path that passes through, or ends at, one of `names`. */
const naming = (names) => `^\\.\\.?/(?:.*/)?(?:${names.join('|')})(?:/|$)`;
/** A path from inside a screen area up into one of the areas `names`. */
const intoArea = (names) => `^(?:\\.\\./)+(?:(?:presentation/)?screens/)?(?:${names.join('|')})(?:/|$)`;
// Tests may reach above their module to run it inside the app's real wiring (the root's state holders).
const tests = ['**/*.test.ts', '**/*.test.tsx'];

function upwardPatterns(index) {
  return layers.slice(0, index).map((above) => ({
    regex: naming(above.segments),
    message:
      `The ${layers[index].name} layer sits below ${above.name} (${order}): import only from your own ` +
      `layer or below, and let the root hand down what is needed from above (a constructor argument, ` +
      `a callback, the service registry).`,
  }));
}

// Each screen area (live, main, users, ...) imports only its own files and the layers below; what several
// areas share lives in the widgets. The root alone puts areas together (route table, section pages).
const screenAreas = fs
  .readdirSync('src/presentation/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screensIndex = layers.findIndex((layer) => layer.name === 'screens');

const layerRules = layers.flatMap((layer, index) => {
  if (layer.name !== 'screens')
    return index === 0
      ? []
      : [
          {
            files: layer.files,
            ignores: tests,
            rules: { 'no-restricted-imports': ['error', { patterns: upwardPatterns(index) }] },
          },
        ];
  return screenAreas.map((area) => ({
    files: [`src/presentation/screens/${area}/**`],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...upwardPatterns(screensIndex),
            {
              regex: intoArea(screenAreas.filter((other) => other !== area)),
              message:
                `A screen area imports no other area's files: move what "${area}" shares with another ` +
                `area into the widgets, or let the root put the two together.`,
            },
          ],
        },
      ],
    },
  }));
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      '.cache',
      'node_modules',
      'coverage',
      'demo-portal/media/out',
      'e2e/out',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  ...layerRules,
);
