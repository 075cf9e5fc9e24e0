/*
 * Tests the page that is built for printing and the service that hands it to main. The page tests
 * mostly parse the HTML with jsdom and examine the resulting document, falling back to the raw
 * string where parsing could hide a change. The service tests put recording objects in place of
 * the storage, the bridge and the logger, so they can check which page was written, which request
 * was sent and what was logged.
 */
import { JSDOM } from 'jsdom';
import { Channels } from '../../../../protocol/messages';
import { RecordingLogger } from '../../../../test/support/recording-logger';
import { Bridge } from '../../common/bridge/bridge';
import { TemporaryStorageService } from '../temporary-storage/temporary-storage.service';
import { buildPrintPage, escapeText } from './print-page';
import { PrintService } from './print.service';

/**
 * jsdom runs no scripts unless told to, so the result shows the structure of the page only.
 */
function parse(page: string): Document {
    return new JSDOM(page).window.document;
}

describe('the print page', () => {
    // The references are decimal character codes: '<' has code 60, so 'a<b' becomes 'a&#60;b'.
    it.each([
        ['&', '&#38;'],
        ['<', '&#60;'],
        ['>', '&#62;'],
        ['"', '&#34;'],
        ["'", '&#39;'],
    ])('writes %s of a title as a character reference', (character, reference) => {
        expect(escapeText(`a${character}b`)).toBe(`a${reference}b`);
        // The title also carries a script element. Parsed back, it must come out as the same
        // characters and must not have become an element.
        const document = parse(buildPrintPage(`a${character}b <script>x</script>`, '', false));
        expect(document.querySelector('.page-title')!.textContent).toBe(`a${character}b <script>x</script>`);
        expect(document.querySelector('.page-title script')).toBeNull();
    });

    it('holds one block: the sheet, the title, then the markup unchanged', () => {
        const markup = '<h1>Head</h1><p>a <a href="https://example.com">link</a></p><img src="data:image/png;base64,AA==">';
        const page = buildPrintPage('Title', markup, true);
        const document = parse(page);
        const blocks = document.body.children;
        // The style element sits inside the single block and not in a head, so it counts among the
        // children checked next.
        expect(blocks).toHaveLength(1);
        expect([...blocks[0].children].map((element) => element.tagName.toLowerCase() + (element.className ? `.${element.className}` : ''))).toEqual([
            'style',
            'div.page-title',
            'div',
        ]);
        // Compared with the raw page, since parsing and serialising could alter the markup
        // unnoticed.
        expect(page).toContain(`<div>${markup}</div>`);
    });

    it('prints an empty body as the title alone', () => {
        const document = parse(buildPrintPage('Only the title', '', false));
        // The text of the body includes the style sheet, because that element lies in the body, so
        // it is taken out before comparing.
        expect(document.body.textContent!.replace(document.querySelector('style')!.textContent!, '')).toBe('Only the title');
    });

    it.each([
        [true, true],
        [false, false],
    ])('a markdown note (%s) draws the line under h1 and h2: %s', (isMarkdownNote, hasLine) => {
        const sheet = parse(buildPrintPage('t', '', isMarkdownNote)).querySelector('style')!.textContent!;
        // Returns one whole rule of the sheet. The selector must begin a line and be followed by '
        // {', so 'h1' passes over the line 'h1, a { … }' and finds 'h1 { … }'. A selector without
        // a rule makes exec return null, and the test then fails on the index.
        const rule = (selector: string): string => new RegExp(`(^|\\n)${selector} \\{[^}]*\\}`).exec(sheet)![0];
        for (const heading of ['h1', 'h2']) {
            expect(rule(heading).includes('border-bottom: 1px solid #d7dee4')).toBe(hasLine);
        }
        // The colour rule has to be there for both note types; only the line depends on the type.
        expect(rule('h1, a')).toContain('#1d7dd4');
    });

    it('draws classic bullet and task lists as such, and only for a classic note', () => {
        const classic = parse(buildPrintPage('t', '', false)).querySelector('style')!.textContent!;
        const markdown = parse(buildPrintPage('t', '', true)).querySelector('style')!.textContent!;
        // Each selector is checked in both sheets, so a list rule that slipped into the markdown
        // sheet would fail here too.
        for (const selector of ['li[data-list="bullet"]::before', 'li[data-list="unchecked"]::before', 'li[data-list="checked"]::before', '.ql-ui { display: none; }']) {
            expect(classic).toContain(selector);
            expect(markdown).not.toContain(selector);
        }
        expect(classic).toMatch(/li\[data-list="checked"\] \{ text-decoration: line-through; \}/);
    });
});

describe('PrintService', () => {
    const pagePath = '/user/TemporaryStorage/print.html';

    // Builds a PrintService around recording objects. `write` decides how storing the page ends:
    // it returns the path or throws. The page is recorded before `write` runs, so `written` holds
    // it even when storing fails.
    function service(write: (content: string) => Promise<string>): { print: PrintService; sent: [string, unknown][]; written: string[]; logger: RecordingLogger } {
        const sent: [string, unknown][] = [];
        const written: string[] = [];
        const logger = new RecordingLogger();
        const storage = {
            createPrintHtmlFileAsync: async (content: string) => {
                written.push(content);
                return await write(content);
            },
        } as unknown as TemporaryStorageService;
        const bridge = { send: (channel: string, request: unknown) => sent.push([channel, request]) } as unknown as Bridge;
        return { print: new PrintService(storage, bridge, logger), sent, written, logger };
    }

    it('writes the page, then asks main to print it', async () => {
        const { print, sent, written } = service(async () => pagePath);
        await print.printAsync('A & B', '<p>body</p>', false);
        // The title goes in raw and the expected page comes from buildPrintPage, so the service
        // must neither escape it beforehand nor change the page afterwards.
        expect(written).toEqual([buildPrintPage('A & B', '<p>body</p>', false)]);
        expect(sent).toEqual([[Channels.printPage, { printHtmlFilePath: pagePath }]]);
    });

    it('asks main for the PDF at the chosen path', async () => {
        const { print, sent, logger } = service(async () => pagePath);
        await print.exportToPdfAsync('/docs/Note.pdf', 'Note', '<p>body</p>', true);
        expect(sent).toEqual([[Channels.printPdf, { pdfFilePath: '/docs/Note.pdf', printHtmlFilePath: pagePath }]]);
        expect(logger.lines.some((line) => line.level === 'info' && line.message.includes('/docs/Note.pdf') && line.callerMethod === 'exportToPdfAsync')).toBe(true);
    });

    // The error passes through two catch blocks. 'disk full' is logged first by
    // writePrintHtmlFileAsync, which throws it again, and then by the public method, which ends it
    // there.
    it.each([
        ['printAsync', (print: PrintService) => print.printAsync('t', 'c', false), 'Printing failed. Error: disk full'],
        ['exportToPdfAsync', (print: PrintService) => print.exportToPdfAsync('/x.pdf', 't', 'c', false), 'Export to PDF failed. Error: disk full'],
    ])('%s sends nothing when the page cannot be written, and logs both lines', async (method, run, line) => {
        const { print, sent, logger } = service(async () => {
            throw new Error('disk full');
        });
        // Awaited without a catch, so the test also fails if the public method rejects.
        await run(print);
        expect(sent).toEqual([]);
        // Only error lines are compared, but in their order: the inner method's line comes before
        // the outer one's.
        expect(logger.lines.filter((entry) => entry.level === 'error').map((entry) => [entry.callerMethod, entry.message])).toEqual([
            ['writePrintHtmlFileAsync', 'Could not create print.html file. Error: disk full'],
            [method, line],
        ]);
    });
});
