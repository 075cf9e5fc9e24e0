/*
 * Checks the two conditions of development mode separately: the switch on the command line, and
 * the build's own record read from a file.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { developmentMode, isDevelopmentBuild } from './development-mode';

describe('development mode', () => {
    // Arguments are compared whole, so neither --serve=1 nor serve counts as the switch.
    it.each([
        [['--serve'], true, { requested: true, active: true }],
        [['--serve'], false, { requested: true, active: false }],
        [[], true, { requested: false, active: false }],
        [['--serve=1', 'serve'], true, { requested: false, active: false }],
    ])('%j in a development build %s gives %j', (args, developmentBuild, expected) => {
        expect(developmentMode(args, developmentBuild)).toEqual(expected);
    });

    it('counts as a development build only what the build wrote down as one', () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-info-'));
        try {
            const file = path.join(dir, 'build-info.json');
            // The file does not exist yet; the failed read counts as no development build.
            expect(isDevelopmentBuild(file)).toBe(false);
            // Just the boolean true passes: the string "true" fails the strict comparison, and
            // text that cannot be parsed gives false instead of throwing.
            for (const [text, expected] of [
                ['{"development":true}', true],
                ['{"development":false}', false],
                ['{"development":"true"}', false],
                ['not json', false],
            ] as const) {
                fs.writeFileSync(file, text);
                expect(isDevelopmentBuild(file)).toBe(expected);
            }
        } finally {
            fs.rmSync(dir, { recursive: true, force: true });
        }
    });
});
