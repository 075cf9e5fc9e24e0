/*
 * Pins the export paths that `ApplicationPaths` builds from a directory, a note title and an
 * extension. Most cases pass the separator explicitly, so both path styles are checked on
 * whichever platform runs the tests.
 */
import { ApplicationPaths } from './application-paths';

describe('ApplicationPaths', () => {
    it('names the themes folder', () => {
        expect(ApplicationPaths.themesFolder).toBe('Themes');
    });

    // A directory's trailing slash is dropped before one is added, so '/' becomes '' and then
    // '/Groceries.tessorel'. Slashes in a title vanish while dots stay: '../../etc/passwd' ends up
    // as one file name inside the directory.
    it.each([
        ['/home/u/Documents', 'Groceries', false, '/home/u/Documents/Groceries.tessorel'],
        ['/home/u/Documents', 'Groceries', true, '/home/u/Documents/Groceries.tessorelmd'],
        ['/home/u/Documents/', 'Groceries', false, '/home/u/Documents/Groceries.tessorel'],
        ['/', 'Groceries', false, '/Groceries.tessorel'],
        ['/home/u', '', false, '/home/u/.tessorel'],
        ['/home/u', '', true, '/home/u/.tessorelmd'],
        ['/home/u', '???', false, '/home/u/.tessorel'],
        ['/home/u', 'a/b\\c', false, '/home/u/abc.tessorel'],
        ['/home/u', '../../etc/passwd', false, '/home/u/....etcpasswd.tessorel'],
        ['/home/u', 'Plans: 2026?', true, '/home/u/Plans 2026.tessorelmd'],
    ])('puts the export of (%j, %j, markdown %s) at %j', (directory, title, isMarkdown, expected) => {
        expect(ApplicationPaths.getNoteExportPath(directory, title, isMarkdown, '/')).toBe(expected);
    });

    it.each([
        ['C:\\Users\\u\\Documents', 'Trip', 'C:\\Users\\u\\Documents\\Trip.pdf'],
        ['C:\\Users\\u\\Documents\\', 'Trip', 'C:\\Users\\u\\Documents\\Trip.pdf'],
        ['C:\\Users\\u\\Documents/', 'Trip', 'C:\\Users\\u\\Documents\\Trip.pdf'],
        ['C:\\', 'Trip', 'C:\\Trip.pdf'],
        ['\\\\server\\share', 'a\\b', '\\\\server\\share\\ab.pdf'],
        ['C:\\Users\\u', '', 'C:\\Users\\u\\.pdf'],
    ])('joins %j and %j with the Windows separator', (directory, title, expected) => {
        expect(ApplicationPaths.getPdfExportPath(directory, title, '\\')).toBe(expected);
    });

    // 'é' takes two bytes in UTF-8, so 200 of them make 400. The extension uses 11 of the 255
    // bytes, which leaves 244, or at most 122 letters. The last pattern also shows that no letter
    // was cut in half.
    it('keeps the exported file name within 255 bytes, extension included', () => {
        const path = ApplicationPaths.getNoteExportPath('/d', 'é'.repeat(200), true, '/');
        const fileName = path.slice('/d/'.length);
        expect(fileName.endsWith('.tessorelmd')).toBe(true);
        expect(new TextEncoder().encode(fileName).length).toBeLessThanOrEqual(255);
        expect(fileName).toMatch(/^é+\.tessorelmd$/);
    });

    it('uses the separator of the platform by default', () => {
        expect(ApplicationPaths.getPdfExportPath('/d', 'x')).toBe(`/d${ApplicationPaths.pathSeparator}x.pdf`);
        expect(['/', '\\']).toContain(ApplicationPaths.pathSeparator);
    });
});
