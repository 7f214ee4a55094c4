import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// What a toolkit control's change event sets must be drawn before the next tap reads it
// (src/app/ui/atOnce.ts): its handler goes through atOnce.
const typedBeforeTap = {
  selector: "JSXAttribute[name.name=/^onIon(Input|Change)$/] > JSXExpressionContainer > :not(CallExpression[callee.name='atOnce'])",
  message: 'Wrap the handler of a toolkit change event in atOnce(...) (src/app/ui/atOnce.ts).',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'var', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', '@aparajita/*', '@ebarooni/*'], message: 'Only src/platform/ talks to Capacitor.' }] }],
    },
  },
  {
    // A screen's fixed looks live in the classes of its family's style sheet; only values computed at run time go inline.
    files: ['src/screens/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='style'] > JSXExpressionContainer > ObjectExpression > Property > Literal",
          message: 'Fixed style values belong in a class of the family\'s style sheet (src/screens/<family>/*.css) or of the theme (src/app/theme/theme.css).',
        },
        typedBeforeTap,
      ],
    },
  },

  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
