// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() helper is what makes extends work in the blocks below: a block's files and ignores
 * are applied to the configs it extends, so the TypeScript presets stay off plain .js files. The
 * unused-variable rule is loosened for arguments starting with an underscore: an unused _page
 * passes, an unused page is an error.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * A local plugin. The key it is registered under, house, forms the first half of the rule name, so
 * house/layers needs a rule called layers in that module; renaming either side means changing
 * both.
 */
const house = require('./eslint/layers');

module.exports = tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', '.angular/**', 'test-results/**', 'playwright-report/**', 'coverage/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                'Import from the per-item entry (e.g. @ionic/angular/ion-button): the barrel pulls every component into the first chunk.',
            },
            { name: '@ionic/angular/standalone', message: 'Use the per-item entries of @ionic/angular.' },
            ...[
              'checkbox',
              'datetime',
              'input',
              'input-otp',
              'radio-group',
              'range',
              'searchbar',
              'segment',
              'select',
              'textarea',
              'toggle',
            ].map((name) => ({
              name: `@ionic/angular/ion-${name}`,
              message: `Ionic's form-control wrappers put @angular/forms into the first chunk: use the element from @ionic/core/components/ion-${name}.js with CUSTOM_ELEMENTS_SCHEMA.`,
            })),
            {
              name: '@angular/core/testing',
              importNames: ['fakeAsync', 'tick', 'flush', 'flushMicrotasks', 'discardPeriodicTasks', 'waitForAsync'],
              message: 'The app runs without zone.js: use vi.useFakeTimers() and awaited promises.',
            },
            { name: 'zone.js', message: 'The app runs without zone.js.' },
          ],
        },
      ],
    },
  },
  {
    // The records and the plain helpers at the bottom of the layers know no framework.
    files: ['src/app/core/models/**/*.ts', 'src/app/core/utils/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/*', '@ionic/*', '@ngrx/*', '@capacitor/*', 'rxjs', 'rxjs/*'],
              allowTypeImports: true,
              message: 'models/ and utils/ hold plain code: put what needs the framework in a higher layer.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may reach across layers to put pieces together; the app's own code may not.
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/*.bench.ts'],
    plugins: { house },
    rules: { 'house/layers': 'error' },
  },
  {
    files: ['**/*.spec.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.object.name=/^(it|test|describe)$/][callee.property.name=/^(only|skip)$/]',
          message: 'No focused or skipped tests.',
        },
        {
          selector: 'CallExpression[callee.name=/^(fit|fdescribe|xit|xdescribe)$/]',
          message: 'No focused or skipped tests.',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        window: 'readonly',
        document: 'readonly',
        // code that runs inside the browser page of a Playwright script
        localStorage: 'readonly',
        sessionStorage: 'readonly',
      },
    },
  },
);
