// One check only: the app's code uses no web API that the oldest engines it serves lack.
// The floor is the browserslist in package.json; compat reads it.
import tsParser from '@typescript-eslint/parser';
import compat from 'eslint-plugin-compat';

export default [
  {
    files: ['src/**/*.ts'],
    languageOptions: { parser: tsParser, ecmaVersion: 'latest', sourceType: 'module' },
    plugins: { compat },
    // Nothing polyfills the language's own built-ins either.
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
  },
];
