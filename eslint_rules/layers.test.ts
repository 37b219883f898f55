/*
 * Checks the layer rule by linting short snippets in memory under project paths and comparing the
 * reported message ids. The path given in each row decides which layer the snippet belongs to. The
 * snippets are not read from disk, but the rule does look there for an imported .tsx file, so the
 * row importing FFButtonWidget relies on src/ff/build_context.tsx existing.
 */
import { Linter } from 'eslint';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layers from './layers.js';

const root = path.resolve(import.meta.dirname, '..');
const linter = new Linter({ configType: 'flat' });
/**
 * The parser is needed for `import type`, which is not JavaScript syntax. It runs without type
 * information, so the paths need not belong to a TypeScript project.
 */
const config = [
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser },
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
] as Linter.Config[];

function problems(file: string, code: string): string[] {
  // The file name is joined to the same root the rule uses, so the rule gets back the path from
  // the row. A parse error has no message id and yields its text, so a broken snippet fails even
  // where no problems are expected.
  return linter
    .verify(code, config, { filename: path.join(root, file) })
    .map((m) => m.messageId ?? m.message);
}

describe('layer imports', () => {
  it.each([
    // [file, code, expected problems]
    ['src/pages/x/x_model.ts', "import { Button } from '@mui/material';", ['ui']],
    ['src/model_theme.ts', "import { useState } from 'react';", ['ui']],
    ['src/services/x.ts', "import { FFButtonWidget } from '../ff/build_context';", ['ui']],
    ['src/services/x.ts', "import type { BuildContext } from '../ff/build_context';", []],
    ['src/ff/use_ff_model.ts', "import { useRef } from 'react';", []],
    ['src/pages/x/x_widget.tsx', "import axios from 'axios';", ['http']],
    ['src/pages/x/x_widget.tsx', "import type { AxiosInstance } from 'axios';", []],
    ['src/widgets/x.tsx', "import { type AxiosInstance } from 'axios';", []],
    ['src/api/players.ts', "import axios from 'axios';", []],
    ['src/kavrillion_app.ts', "import axios from 'axios';", []],
    ['src/utils/x.ts', "import axios from 'axios';", ['http']],
    [
      'src/pages/x/x_model.ts',
      "import { openDocumentsDatabase } from '../../services/document_store';",
      ['storage'],
    ],
    ['src/widgets/x.tsx', "export { appFileSystem } from '../platform/files';", ['storage']],
    ['src/utils/x.ts', "const m = import('../platform/sqlite/sqlite');", ['storage']],
    ['src/main.ts', "import { openPreferences } from './platform/preferences';", ['storage']],
    ['src/services/x.ts', "import { openSqliteDatabase } from '../platform/sqlite/sqlite';", []],
    ['src/database/x.ts', "import '@sqlite.org/sqlite-wasm';", []],
    ['src/pages/x/x_widget.test.tsx', "import axios from 'axios';", []],
    ['dev-backend/x.ts', "import axios from 'axios';", []],
  ])('%s: %s', (file, code, expected) => {
    expect(problems(file, code)).toEqual(expected);
  });
});
