import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';

// Markup reaches a page only as the markdown renderer's sanitised output; nothing in the page
// tells Angular to skip its own sanitiser.

describe('markup marked as trusted', () => {
    it('appears nowhere in the page', () => {
        const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'], { encoding: 'utf8' })
            .split('\n')
            .filter((file) => /\.(ts|html)$/.test(file) && fs.existsSync(file));
        const found = files.filter((file) => /bypassSecurityTrust/.test(fs.readFileSync(file, 'utf8')));
        expect(found).toEqual([]);
    });
});
