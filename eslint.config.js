// The lint of every TypeScript file, with type information: typescript-eslint's type-checked
// rules, the Lit templates' rules, and the floor check: the app's code uses no web API that the
// oldest engines it serves lack. The floor is the browserslist in package.json; compat reads it.
import compat from 'eslint-plugin-compat';
import lit from 'eslint-plugin-lit';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'ios/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  {
    files: ['src/**/*.ts'],
    ...lit.configs['flat/recommended'],
  },
  {
    files: ['src/**/*.ts'],
    plugins: { compat },
    // Nothing polyfills the language's own built-ins either.
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
  },
);
