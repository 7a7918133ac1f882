// @ts-check
/* global __dirname */
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');
const testingLibrary = require('eslint-plugin-testing-library');

// File names in kebab-case (dots part a name from its suffixes: `.web.tsx`, `.test.ts`), and no `../` into
// app/src from app/src or app/test: `@/` names a place there, so a file can move without its imports changing.
const kebabFile = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+(-[a-z0-9]+)*)*$/;
const appSrc = path.join(__dirname, 'app', 'src');
const conventions = {
  rules: {
    'kebab-case-file': {
      meta: { type: 'suggestion', schema: [], messages: { name: 'File names are in kebab-case: {{suggested}}' } },
      create(context) {
        const name = path.basename(context.filename);
        if (kebabFile.test(name)) return {};
        const suggested = name
          .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
          .replace(/_/g, '-')
          .toLowerCase();
        return {
          Program(node) {
            context.report({ node, loc: { line: 1, column: 0 }, messageId: 'name', data: { suggested } });
          },
        };
      },
    },
    'no-parent-into-src': {
      meta: { type: 'suggestion', schema: [], messages: { parent: "Import '{{spec}}' as '@/{{alias}}'" } },
      create(context) {
        const dir = path.dirname(context.filename);
        const check = (node) => {
          const spec = node && node.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
          if (!spec || !spec.startsWith('../')) return;
          const target = path.resolve(dir, spec);
          if (target !== appSrc && !target.startsWith(appSrc + path.sep)) return;
          const alias = path.relative(appSrc, target).split(path.sep).join('/');
          context.report({ node, messageId: 'parent', data: { spec, alias } });
        };
        const isJest = (callee) =>
          callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'jest';
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          CallExpression(node) {
            const callee = node.callee;
            if ((callee.type === 'Identifier' && callee.name === 'require') || isJest(callee)) check(node.arguments[0]);
          },
        };
      },
    },
  },
};

// The style properties whose values are the theme's font sizes, line heights, spacings and radii.
const sizeKeys = '/^(fontSize|lineHeight|(margin|padding)[A-Za-z]*|gap|rowGap|columnGap|border[A-Za-z]*Radius)$/';

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'service/var/**', 'e2e/test-results/**'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: {
          project: ['contract/tsconfig.json', 'app/tsconfig.json', 'service/tsconfig.json', 'e2e/tsconfig.json'],
        },
        node: true,
      },
    },
    rules: {
      // A cycle through a dynamic import is harmless: the module it fetches runs later, once all are defined
      // (the lazy pages import the page table that lists them).
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // The contract is what the app and the service share: it imports neither, nor the journeys.
    files: ['contract/**/*.{ts,mjs}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: 'contract',
              from: ['app', 'service', 'e2e'],
              message: 'The contract imports nothing of the workspaces that use it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's layers import downwards only. Tests are left out: they render the whole app, pages included.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              // The region and commune decoders take listCandidates from data for the demo rule: data and
              // model may use each other.
              target: ['app/src/platform', 'app/src/model', 'app/src/data'],
              from: ['app/src/navigation', 'app/src/screens', 'app/src/components', 'app/src/app.tsx'],
              message: 'platform, model and data know nothing of navigation, pages or components.',
            },
            {
              target: 'app/src/components',
              from: ['app/src/screens', 'app/src/app.tsx'],
              message: 'A shared part knows no page: pass it what it needs.',
            },
            {
              // The page table and the root stack name pages; what a page is made of stays beside it.
              target: 'app/src/navigation',
              from: 'app/src/screens/**',
              except: ['**/app/src/screens/*-page.tsx', '**/app/src/screens/*-dialog.tsx'],
              message: "Navigation knows no page's insides: import the page itself (a *-page or *-dialog file).",
            },
            {
              target: 'app/src/navigation',
              from: 'app/src/app.tsx',
              message: 'Navigation knows nothing of the root component.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from app/src/theme/ by name; a colour written out in a component is refused.
    files: [
      'app/src/screens/**/*.{ts,tsx}',
      'app/src/components/**/*.{ts,tsx}',
      'app/src/navigation/**/*.{ts,tsx}',
      'app/src/platform/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'A hex colour belongs in app/src/theme/: use its token by name',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]',
          message: 'A hex colour belongs in app/src/theme/: use its token by name',
        },
        {
          // `#${hex}`: a colour put together from pieces.
          selector: 'TemplateElement[tail=false][value.raw=/#$/]',
          message: 'A hex colour belongs in app/src/theme/: use its token by name',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/]',
          message: 'A colour belongs in app/src/theme/: use its token by name',
        },
        {
          // A size written out (other than 0) in a style: font sizes, line heights, margins, paddings, gaps, radii.
          // Any number under the property counts (`-4`, `a ? 12 : 14`, `inset + 8`) but the operand of a comparison.
          selector: `Property[key.name=${sizeKeys}] Literal[value>0]:not(BinaryExpression[operator=/^([<>]=?|[!=]==?)$/] > Literal)`,
          message: 'A font size, spacing or radius belongs in app/src/theme/: use its token by name',
        },
      ],
    },
  },
  {
    // Screens draw with the app's own parts (app/src/components/ui): the states, the pressed look, the 48 dp
    // minimum and the text presets are written there once.
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Pressable', 'Text', 'TextInput', 'TouchableOpacity', 'TouchableHighlight'],
              message: 'Use Button, IconButton or Text from app/src/components/ui (a field: components/form).',
            },
          ],
        },
      ],
    },
  },
  {
    // The plugin ships only eslintrc presets (`plugins: [name]`), so its Android preset's rules are taken as they
    // are and the plugin object is registered the flat way.
    files: ['app/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.android.rules,
      // A hint is for a control whose label does not say what it does; one on every label is noise to a listener.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['app/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      // `await act(async () => {})` is how these tests let a pending promise (font load, navigation) commit
      // inside act(); the rule reports every empty callback.
      'testing-library/no-unnecessary-act': 'off',
    },
  },
  {
    files: [
      'app/src/**/*.{ts,tsx,js,mjs}',
      'app/test/**/*.{ts,tsx,js,mjs}',
      'app/bench/**/*.{ts,tsx,js,mjs}',
      'app/scripts/**/*.{ts,tsx,js,mjs}',
      'contract/src/**/*.{ts,tsx,js,mjs}',
      'contract/scripts/**/*.{ts,tsx,js,mjs}',
    ],
    plugins: { 'wendaro-conventions': conventions },
    rules: {
      'wendaro-conventions/kebab-case-file': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    plugins: { 'wendaro-conventions': conventions },
    rules: {
      'wendaro-conventions/no-parent-into-src': 'error',
    },
  },
]);
