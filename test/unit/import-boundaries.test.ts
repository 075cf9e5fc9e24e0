import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

// The two processes meet only in protocol/, which stands on its own: main never imports the
// page, the page never imports main, and the contract imports nothing but itself. Tests of
// one side that wire the other go through test/support.

type Area = 'main' | 'src' | 'protocol' | 'other';

const root = process.cwd();

function areaOf(file: string): Area {
    const top = path.relative(root, file).split(path.sep)[0];
    return top === 'main' || top === 'src' || top === 'protocol' ? top : 'other';
}

/** Every module specifier of a file: imports, re-exports, dynamic imports, requires. */
function specifiers(text: string): string[] {
    return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/** The crossing a specifier of `file` makes, or undefined when it is allowed. */
function crossing(file: string, specifier: string): string | undefined {
    const from = areaOf(file);
    if (!specifier.startsWith('.')) {
        // Packages and Node's modules: the contract takes none, so both sides read it alike.
        return from === 'protocol' ? `${specifier} (a package)` : undefined;
    }
    const to = areaOf(path.resolve(path.dirname(file), specifier));
    const allowed: Record<Area, Area[]> = {
        protocol: ['protocol'],
        main: ['main', 'protocol', 'other'],
        src: ['src', 'protocol', 'other'],
        other: ['main', 'src', 'protocol', 'other'],
    };
    return allowed[from].includes(to) ? undefined : `${specifier} (${to}/)`;
}

function sourceFiles(): string[] {
    return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'main', 'src', 'protocol'], {
        encoding: 'utf8',
    })
        .split('\n')
        .filter((f) => /\.(ts|mts|js|mjs)$/.test(f) && fs.existsSync(f))
        .map((f) => path.resolve(root, f));
}

describe('imports between the processes', () => {
    it('cross only through protocol/', () => {
        const found: string[] = [];
        for (const file of sourceFiles()) {
            for (const specifier of specifiers(fs.readFileSync(file, 'utf8'))) {
                const wrong = crossing(file, specifier);
                if (wrong !== undefined) found.push(`${path.relative(root, file)} imports ${wrong}`);
            }
        }
        expect(found).toEqual([]);
    });

    it.each([
        ['main/windows/a.ts', '../../src/app/x', true],
        ['main/windows/a.ts', '../../protocol/messages.js', false],
        ['main/windows/a.test.ts', '../../test/support/fixture', false],
        ['src/app/x/a.ts', '../../../main/bridge/registry', true],
        ['src/app/x/a.spec.ts', '../../../test/support/main-process', false],
        ['src/app/x/a.ts', '@angular/core', false],
        ['protocol/messages.ts', './dialogs.js', false],
        ['protocol/messages.ts', '../src/app/x', true],
        ['protocol/messages.ts', '../main/x', true],
        ['protocol/messages.ts', 'node:fs', true],
        ['protocol/messages.ts', 'rxjs', true],
    ])('%s importing %s is a crossing: %s', (file, specifier, isCrossing) => {
        expect(crossing(path.join(root, file), specifier) !== undefined).toBe(isCrossing);
    });

    it('finds every kind of import in a file', () => {
        const text = [
            "import a from './a';",
            "import type { B } from './b';",
            "export { c } from './c';",
            "export * from './d';",
            "const e = await import('./e');",
            "const f = require('./f');",
        ].join('\n');
        expect(specifiers(text)).toEqual(['./a', './b', './c', './d', './e', './f']);
    });
});
