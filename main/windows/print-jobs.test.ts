/*
 * Exercises page taking, background styling and PDF jobs on real files in a new temporary
 * directory for each test. The first group calls the two page helpers directly. The second runs
 * `printPdf` from page file to written PDF over a hand-made session, whose events fire once the
 * window is told to run. What the job writes, logs, shows and sends lands in arrays that the
 * assertions read afterwards.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Browser } from './browser';
import { PrintJobs, takePrintPage, withPrintedBackgrounds } from './print-jobs';
import type { PrintTarget, WindowManager } from './window-manager';

describe('the print page', () => {
    let dir: string;
    let storage: string;
    beforeEach(() => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'print-page-'));
        storage = path.join(dir, 'TemporaryStorage');
        fs.mkdirSync(storage);
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('is read and emptied at once, so no note text stays on disk', () => {
        const file = path.join(storage, 'print.html');
        fs.writeFileSync(file, '<p>secret</p>', { mode: 0o600 });
        expect(takePrintPage(file, storage).toString()).toBe('<p>secret</p>');
        expect(fs.readFileSync(file, 'utf8')).toBe('');
        // Emptying truncates the file in place, so its permissions survive; the mask drops the
        // file type bits from the mode.
        expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    });

    // The second path begins with the same characters as the storage path, so a prefix check
    // without the trailing separator would let it in. The third normalises to the storage
    // directory itself, which fails that same check.
    it.each([
        ['outside temporary storage', (d: string) => path.join(d, 'notes.html'), 'The print page must lie in temporary storage'],
        ['beside it, with a similar name', (d: string) => path.join(d, 'TemporaryStorageX', 'print.html'), 'The print page must lie in temporary storage'],
        ['the directory itself', (d: string) => path.join(d, 'TemporaryStorage', '..', 'TemporaryStorage'), 'The print page must lie in temporary storage'],
    ])('is never taken from %s', (_case, at, message) => {
        const file = at(dir);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        if (!fs.existsSync(file)) {
            fs.writeFileSync(file, 'keep');
        }
        expect(() => takePrintPage(file, storage)).toThrow(message);
        // The directory case has no content to compare, so there the throw is the whole test.
        if (fs.statSync(file).isFile()) {
            expect(fs.readFileSync(file, 'utf8')).toBe('keep');
        }
    });

    // The link's own path lies inside storage and passes the path check. It is refused because
    // `lstatSync` describes the link rather than its target; following it would empty the other
    // file.
    it('is never taken through a link to another file', () => {
        const target = path.join(dir, 'elsewhere.html');
        fs.writeFileSync(target, 'keep');
        const link = path.join(storage, 'print.html');
        fs.symlinkSync(target, link);
        expect(() => takePrintPage(link, storage)).toThrow('The print page is not a file');
        expect(fs.readFileSync(target, 'utf8')).toBe('keep');
    });

    // A doctype has to stay first or the browser falls back to quirks mode, so the style goes
    // right behind it. Without one the insertion offset is 0.
    it.each([
        ['after the doctype', '<!DOCTYPE html><html><body>x</body></html>', /^<!DOCTYPE html><style>[^<]*print-color-adjust:exact[^<]*<\/style><html>/],
        ['at the start without one', '<p>x</p>', /^<style>.*<\/style><p>x<\/p>$/],
    ])('prints backgrounds: the style goes %s', (_case, html, expected) => {
        expect(withPrintedBackgrounds(Buffer.from(html)).toString()).toMatch(expected);
    });
});

describe('a PDF job', () => {
    let dir: string;
    let storage: string;
    beforeEach(() => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'print-pdf-'));
        storage = path.join(dir, 'TemporaryStorage');
        fs.mkdirSync(storage);
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    // A window that loads at once (its images too, unless they never answer) and renders "%PDF-" as its PDF.
    function pdfJobs(options: { imagesAnswer?: boolean; imagesWaitMs?: number } = {}): {
        jobs: PrintJobs;
        stdout: string[];
        errors: string[];
        warnings: string[];
        shown: string[];
        commands: string[];
    } {
        const handlers = new Map<string, () => void>();
        const commands: string[] = [];
        const session = {
            // Holds one handler per event and returns the unsubscriber that `load` calls when it
            // ends.
            on: (event: string, handler: () => void) => {
                handlers.set(event, handler);
                return () => handlers.delete(event);
            },
            send: async (method: string) => {
                commands.push(method);
                if (method === 'Runtime.runIfWaitingForDebugger') {
                    // Deferred by a turn, so the events arrive after the command was sent, as from
                    // a real window. `load` has subscribed by then, because it registers its
                    // handlers before sending anything.
                    setImmediate(() => {
                        handlers.get('Page.domContentEventFired')?.();
                        // Without the load event, `load` can finish only through its image timer
                        // and the reply to `Page.stopLoading`.
                        if (options.imagesAnswer !== false) {
                            handlers.get('Page.loadEventFired')?.();
                        }
                    });
                }
                // `printPdf` decodes the data from base64, so the file ends up holding the plain
                // text "%PDF-".
                return method === 'Page.printToPDF' ? { data: Buffer.from('%PDF-').toString('base64') } : {};
            },
        };
        const target = { targetId: 'target', session } as unknown as PrintTarget;
        const manager = {
            expectPrintTarget: async () => target,
            forgetPrintTarget: () => undefined,
            closeTarget: () => undefined,
        } as unknown as WindowManager;
        const browser = { connection: { send: async () => ({}) } } as unknown as Browser;
        const stdout: string[] = [];
        const errors: string[] = [];
        const warnings: string[] = [];
        const shown: string[] = [];
        const jobs = new PrintJobs({
            browser,
            manager,
            log: { info: () => undefined, warn: (text) => warnings.push(text), error: (text) => errors.push(text) },
            temporaryStorageDirectory: storage,
            showInFolder: (filePath) => shown.push(filePath),
            writeStdout: (line) => stdout.push(line),
            imagesWaitMs: options.imagesWaitMs,
        });
        return { jobs, stdout, errors, warnings, shown, commands };
    }

    // Written anew for each job, since taking the page leaves the file empty.
    function printPage(): string {
        const file = path.join(storage, 'print.html');
        fs.writeFileSync(file, '<p>text</p>');
        return file;
    }

    it('writes the PDF where it was asked and shows it', async () => {
        const { jobs, stdout, shown } = pdfJobs();
        const pdfFilePath = path.join(dir, 'out.pdf');
        await jobs.printPdf(pdfFilePath, printPage());
        expect(fs.readFileSync(pdfFilePath, 'utf8')).toBe('%PDF-');
        expect(stdout).toEqual(['PDF generated successfully.']);
        expect(shown).toEqual([pdfFilePath]);
    });

    // An undefined setting falls through `??` to `IMAGES_WAIT_MS`; a given number replaces it.
    it.each([
        ['5000 ms by default', undefined, 5000],
        ["the test run's 1500 ms", 1500, 1500],
    ])('waits %s for images that never answer, then stops loading and writes what has come', async (_case, configured, limit) => {
        // `setImmediate` stays real, because the session's events and the turns awaited below
        // depend on it. The fakes must be in place before the job starts, or `load` would arm real
        // timers.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
            const { jobs, stdout, warnings, commands } = pdfJobs({ imagesAnswer: false, imagesWaitMs: configured });
            const pdfFilePath = path.join(dir, 'out.pdf');
            const job = jobs.printPdf(pdfFilePath, printPage());
            // The document comes on the turn after the window was let run.
            for (let turn = 0; turn < 100 && !commands.includes('Runtime.runIfWaitingForDebugger'); turn++) {
                // Gives the job real turns until it has let the window run; the cap of 100 keeps a
                // job that never gets there from looping forever.
                await new Promise((resolve) => setImmediate(resolve));
            }
            // This turn delivers the document event, which swaps the 30-second load timer for the
            // image timer. Advancing the clock earlier would miss that timer.
            await new Promise((resolve) => setImmediate(resolve));
            // Pins the limit from both sides: with 5000, nothing is stopped at 4999 ms, and the
            // one further millisecond below triggers it.
            await vi.advanceTimersByTimeAsync(limit - 1);
            expect(commands).not.toContain('Page.stopLoading');

            await vi.advanceTimersByTimeAsync(1);
            await job;
            expect(warnings).toEqual([`[PrintJobs] [load] The print page's images did not all load within ${limit} ms; printing what has loaded`]);
            expect(commands).toContain('Page.stopLoading');
            expect(stdout).toEqual(['PDF generated successfully.']);
        } finally {
            // Restored even when an assertion fails, so later tests do not inherit a frozen clock.
            vi.useRealTimers();
        }
    });

    // The two cases fail at different steps: the first when the temporary file is opened, the
    // second when it is renamed over the folder.
    it.each([
        ['into a folder that does not exist', (d: string) => path.join(d, 'no-such-folder', 'out.pdf'), 'ENOENT: no such file or directory, open'],
        ['over a folder', (d: string) => path.join(d, 'a-folder'), 'EISDIR: illegal operation on a directory, rename'],
    ])('names the asked path, not its hidden temporary file, when it cannot write %s', async (_name, at, failure) => {
        fs.mkdirSync(path.join(dir, 'a-folder'));
        const { jobs, stdout, errors, shown } = pdfJobs();
        const pdfFilePath = at(dir);

        // Resolves despite the failure: `printPdf` catches the error and reports it through its
        // output line and the log.
        await jobs.printPdf(pdfFilePath, printPage());

        expect(stdout).toEqual([`PDF generation failed. Error: ${failure} '${pdfFilePath}'`]);
        expect(errors).toEqual([
            expect.stringMatching(/^\[PrintJobs\] \[printPdf\] PDF generation failed\. Error: .* \(written through '.*\.tmp'\)$/),
        ]);
        // The temporary file sits beside the asked path, its name built from a dot, the asked name
        // and the process id: `out.pdf` under process 42 gives `.out.pdf.42.` and a further part.
        expect(errors[0]).toContain(`PDF generation failed. Error: ${failure} '${pdfFilePath}' (written through '${path.dirname(pdfFilePath)}${path.sep}.${path.basename(pdfFilePath)}.${process.pid}.`);
        expect(shown).toEqual([]);
    });
});
