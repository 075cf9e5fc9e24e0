/*
 * Checks the function that cuts `prefers-color-scheme` blocks out of CSS text, first on small
 * strings and then on the installed stylesheet whose path the build script exports.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
// @ts-expect-error the build scripts are plain modules
import { markdownStylesheetSource, withoutColorSchemeBlocks } from '../../scripts/build-markdown-stylesheet.mjs';

describe('the markdown stylesheet copy', () => {
    // Only the block itself goes, and the line breaks around it stay: the second result therefore
    // begins with a newline and has an empty line before `.c`.
    it.each([
        ['no block', '.a { color: red; }', '.a { color: red; }'],
        [
            'both blocks, nested rules inside',
            '@media (prefers-color-scheme: dark) { .markdown-body, [data-theme="dark"] { --c: #000; } }\n' +
                '.b { x: 1; }\n@media (prefers-color-scheme:light){.markdown-body{--c:#fff;}}\n.c { y: 2; }',
            '\n.b { x: 1; }\n\n.c { y: 2; }',
        ],
        ['another media query', '@media print { .d { z: 3; } }', '@media print { .d { z: 3; } }'],
    ])('keeps everything but the colour-scheme blocks: %s', (_case, css, expected) => {
        expect(withoutColorSchemeBlocks(css)).toBe(expected);
    });

    // The single closing brace ends `.a`, so the media block around it is still open when the text
    // runs out.
    it('refuses a block that never closes', () => {
        expect(() => withoutColorSchemeBlocks('@media (prefers-color-scheme: dark) { .a { --c: 1; }')).toThrow();
    });

    it('leaves the installed stylesheet its rules but none of its own colour values', () => {
        const copy = withoutColorSchemeBlocks(fs.readFileSync(path.join(__dirname, '..', '..', markdownStylesheetSource), 'utf8'));
        // The rules must still use the colour variables but no longer define them. The pattern
        // needs a colon after the name, so `var(--color-fg-default)` passes.
        expect(copy).toContain('var(--color-fg-default)');
        expect(copy).not.toMatch(/--color-[\w-]+\s*:/);
    });
});
