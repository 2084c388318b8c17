// @vitest-environment node
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { ESLint } from 'eslint';

// The layer rule of the lint config, run on small fixture files placed in the app's tree.
const akar = path.resolve(__dirname, '../..');
/**
 * app/src lies two levels below akar, so ESLint runs from the top of the repository.
 */
const eslint = new ESLint({ cwd: akar });

/**
 * The code is linted as a string and need not exist on disk; the path alone tells the layer rule
 * which part of the tree the code belongs to. One text gives one result, and messages from other
 * rules are dropped, so an unused import in a fixture does not count.
 */
async function galat(berkas: string, kode: string): Promise<string[]> {
  const [hasil] = await eslint.lintText(kode, { filePath: path.join(akar, 'app/src', berkas) });
  return hasil!.messages.filter((m) => m.ruleId === 'lapisan/batas-fitur').map((m) => m.message);
}

describe('layer rule', () => {
  it.each([
    ['inti importing a feature', 'inti/router/contoh.ts', "import { x } from '../../fitur/usaha/wizard';", 1],
    ['inti mocking a feature in a test', 'inti/contoh.test.ts', "vi.mock('../fitur/usaha/wizard');", 1],
    ['inti loading a feature on demand', 'inti/contoh.ts', "void import('../fitur/auth/MasukPage');", 1],
    ['a feature importing another', 'fitur/akun/contoh.ts', "import { x } from '../usaha/wizard';", 1],
    ['a feature importing an allowed file', 'fitur/akun/contoh.ts', "import { x } from '../hukum/TeksHukum';", 0],
    [
      'a feature importing itself and the core',
      'fitur/akun/contoh.ts',
      "import { a } from './b';\nimport { c } from '../../inti/json';",
      0,
    ],
    ['a feature test composing features', 'fitur/akun/contoh.test.ts', "import { x } from '../usaha/wizard';", 0],
    ['the route table', 'rute.tsx', "import { x } from './fitur/usaha/DaftarUsahaPage';", 0],
  ])('%s', async (_, berkas, kode, jumlah) => {
    // The added export makes a module even of a fixture that only calls vi.mock or import().
    expect(await galat(berkas, `${kode}\nexport {};\n`)).toHaveLength(jumlah);
  });
});
