/*
 * Runs the folder-imports rule over short pieces of code, each given a file name inside this
 * repository. The rule reads the folders' README files from the disk, so the outcomes rest on the
 * real "May import:" lines, and a change to one of them can turn a case here. The first run covers
 * allowed imports and those reported as forbidden; the second uses a pair of fixture folders to
 * reach the one-way check.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import folderImports from './folderImports.js';

// RuleTester looks for global describe and it functions; these two lines give it vitest's, so its
// cases are reported as vitest tests.
RuleTester.describe = describe;
RuleTester.it = it;

const root = path.resolve(import.meta.dirname, '..');
/**
 * The rule walks up from the file's directory to the root, so the name must be absolute. The file
 * itself need not exist.
 */
const file = (name: string) => path.join(root, name);
/**
 * ESLint's default parser stops at TypeScript syntax such as import type, which several cases
 * contain.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

// An import from app/src/data of '../context/appContext' resolves to app/src/context/appContext;
// no folder that data/ names holds it, so "forbidden" is reported. For e2e/ no governing line is
// found, and the rule checks nothing there.
tester.run('folder-imports', folderImports, {
  valid: [
    { name: 'data/ may import platform/', filename: file('app/src/data/x.ts'), code: "import { debugConsole } from '../platform/debugConsole';" },
    { name: 'data/ may import contract/', filename: file('app/src/data/x.ts'), code: "import type { AreaName } from '../../../contract/api';" },
    { name: 'a folder imports itself', filename: file('app/src/format/x.ts'), code: "import { readWhole } from './readNumber';" },
    { name: 'packages are not folders', filename: file('app/src/format/x.ts'), code: "import { ref } from 'vue';" },
    { name: 'e2e/ names no folders', filename: file('e2e/x.ts'), code: "import { startShop } from '../server/src/app';" },
    { name: 'the root may import a domain', filename: file('app/src/root/x.ts'), code: "import { createCart } from '../cart/cart';" },
    { name: 'a domain may import ui/ and context/', filename: file('app/src/product/x.vue'), code: "import { useApp } from '../context/appContext';\nimport AppIcon from '../ui/components/AppIcon.vue';" },
  ],
  invalid: [
    { name: 'data/ reaching up into context/', filename: file('app/src/data/x.ts'), code: "import { useApp } from '../context/appContext';" },
    { name: 'a domain reaching up into the root', filename: file('app/src/cart/x.ts'), code: "import { createAppRoot } from '../root/AppRoot';" },
    { name: 'ui/ reaching up into a domain', filename: file('app/src/ui/x.ts'), code: "import { createCart } from '../cart/cart';" },
    { name: 'context/ reaching up into ui/', filename: file('app/src/context/x.ts'), code: "import { openDialog } from '../ui/dialogs';" },
    { name: 'a lazy import counts too', filename: file('app/src/platform/x.ts'), code: "void import('../data/ShopApi');" },
    { name: 'a type import counts too', filename: file('app/src/format/x.ts'), code: "import type { AppRoot } from '../context/appContext';" },
    { name: 'product/ importing catalogue/', filename: file('app/src/product/x.ts'), code: "export { inGroups } from '../catalogue/categoryTree';" },
    { name: 'the server importing the app', filename: file('server/src/x.ts'), code: "import { ShopApi } from '../../app/src/data/ShopApi';" },
    { name: 'the contract importing the server', filename: file('contract/x.ts'), code: "import type { Reply } from '../server/src/http/action';" },
  ].map((test) => ({ ...test, errors: [{ messageId: 'forbidden' }] })),
});

// two folders whose READMEs name each other (fixtures/upward/)
tester.run('folder-imports, one way', folderImports, {
  valid: [],
  invalid: [
    {
      name: 'an import into a folder that may import the importer',
      filename: file('eslint-rules/fixtures/upward/low/x.ts'),
      code: "import { y } from '../high/y';",
      errors: [{ messageId: 'upward' }],
    },
  ],
});
