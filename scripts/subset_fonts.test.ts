import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import ts from 'typescript';

import { frenchCharacters } from './french_characters';
import { glyphIndex } from '../test/font_tables';

const root = join(__dirname, '..');
const fontsDir = join(root, 'assets', 'fonts');
const montserratWeights = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.(test|d)\./.test(entry.name),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every character of the string literals, template texts and JSX texts of a source file. */
function textsOf(path: string): string {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  let texts = '';
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      texts += node.text;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/** French month and day names as the date strip and the cards write them. */
function dateNames(): string {
  const days = Array.from(
    { length: 12 * 7 },
    (_, index) => new Date(2026, index % 12, 1 + (index % 7)),
  );
  return days.map((day) => format(day, 'EEEE E d MMMM MMM yyyy', { locale: fr })).join('');
}

/** What the member can read: the app's own texts, the backend's refusals and demo studio, dates. */
function appCharacters(): string[] {
  const texts = [
    ...sourceFiles(join(root, 'src')),
    join(root, 'server', 'src', 'routes', 'replies.ts'),
    join(root, 'server', 'src', 'demo_data.ts'),
  ].map(textsOf);
  const characters = new Set([...texts.join(''), ...dateNames()]);
  // Control characters (line breaks, those that validators refuse) and the AppGlyphs icons
  // (private use code points) are not Montserrat's.
  return [...characters].filter((c) => !/[\p{Cc}\p{Co}]/u.test(c)).sort();
}

describe('the Montserrat subsets', () => {
  it('hold every character of the app’s texts among the French characters', () => {
    const missing = appCharacters().filter((c) => !frenchCharacters.includes(c));
    expect(missing.map((c) => `U+${c.codePointAt(0)!.toString(16)}`)).toEqual([]);
  });

  it.each(montserratWeights)('draw every French character in Montserrat %s', (weight) => {
    const font = readFileSync(join(fontsDir, `Montserrat_${weight}.ttf`));
    const missing = [...frenchCharacters].filter((c) => glyphIndex(font, c.codePointAt(0)!) === 0);
    expect(missing).toEqual([]);
    // Cut down indeed: nothing beyond French text, such as Cyrillic or Vietnamese letters.
    expect(glyphIndex(font, 0x0416)).toBe(0);
    expect(glyphIndex(font, 0x1ea0)).toBe(0);
  });

  it('are current: cutting the fonts again gives the committed files', () => {
    // On failure, run `npx tsx scripts/subset_fonts.ts` and commit assets/fonts/Montserrat_*.
    const dir = mkdtempSync(join(tmpdir(), 'montserrat-'));
    try {
      // In its own process: the font library's wasm needs Node's own text decoders.
      execFileSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/subset_fonts.ts', dir], {
        cwd: root,
      });
      for (const name of readdirSync(dir)) {
        expect([
          name,
          readFileSync(join(dir, name)).equals(readFileSync(join(fontsDir, name))),
        ]).toEqual([name, true]);
      }
      expect(readdirSync(dir)).toHaveLength(2 * montserratWeights.length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
