/*
 * Print requests are sent from a note window as the application's own page would send them, and
 * their results are observed from outside: standard output, the log, the files on disk, the
 * recorded launches and the open windows. The HTML to print travels as a file, so each test writes
 * that file first and then passes its path in the request. Sending returns no result, which is why
 * the tests wait for an output line or a window before they look at files. Each test starts an
 * application of its own.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { stoppedAfterEach, closeWindowByTitle, RunningApp, testLimits, waitFor, windowTitles } from './support/harness';

/**
 * Returns the path that goes into the request as printHtmlFilePath. The folder may exist already,
 * which the recursive mkdir accepts. The mode gives access to the owner alone and takes effect
 * when the file is created.
 */
function writePrintPage(userDataDir: string, html: string): string {
    const directory = path.join(userDataDir, 'TemporaryStorage');
    fs.mkdirSync(directory, { recursive: true });
    const file = path.join(directory, 'print.html');
    fs.writeFileSync(file, html, { mode: 0o600 });
    return file;
}

/**
 * Title and body go into the markup as they are, so a test can put images and scripts into the
 * body. The title becomes the window title by which the preview test finds and closes its window.
 */
const page = (title: string, body: string): string =>
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body style="background:#fc0">${body}</body></html>`;

describe('printing and PDF', () => {
    const started = stoppedAfterEach();

    it('writes a PDF, says so on standard output, shows it in its folder and empties the print page', async () => {
        const app = started(await RunningApp.start());
        const note = await app.openNote(app.userDataDir, 'noteAAAAAAAAAAAAAAAAA');
        const printHtmlFilePath = writePrintPage(app.userDataDir, page('Note print', '<h1>A secret note</h1>'));
        const pdfFilePath = path.join(app.userDataDir, 'out.pdf');
        // The function runs inside the page and cannot see the test's variables, so the paths are
        // handed over as an argument.
        await note.evaluate((request) => (window as any).tessorel.send('main.printPdf', request), { pdfFilePath, printHtmlFilePath });
        // The files are read after this line has arrived; earlier, the PDF might be absent or half
        // written.
        await app.waitForStdout('PDF generated successfully.');
        // A PDF starts with this signature. Decoding as latin1 turns each byte into one character,
        // so binary content cannot disturb the comparison.
        expect(fs.readFileSync(pdfFilePath).subarray(0, 5).toString('latin1')).toBe('%PDF-');
        // Reading would throw if the file were gone, so this asks for a file that still exists and
        // has no content.
        expect(fs.readFileSync(printHtmlFilePath, 'utf8')).toBe('');
        await waitFor(() => app.launches().some((l) => l.kind === 'showInFolder' && l.target === pdfFilePath), 'the folder to be shown');
        // The short-lived window is gone again.
        await waitFor(() => app.pages().every((p) => !p.url().includes('/print-page/')), 'the PDF window to close');
    });

    it('prints a page whose image never answers after a bounded wait, saying so in the log', async () => {
        // A server that takes the image request and never answers it.
        const held: net.Socket[] = [];
        // The sockets are kept for two reasons: their number shows that the image was requested,
        // and they have to be destroyed at the end.
        const silent = net.createServer((socket) => held.push(socket));
        // Port 0 lets the system choose a free port, which can be read once the server is
        // listening.
        await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
        const { port } = silent.address() as net.AddressInfo;
        try {
            // Loopback images are refused at once; this server stands for one on the internet.
            const app = started(await RunningApp.start({ env: { TESSOREL_TEST_PUBLIC_ADDRESS: `127.0.0.1:${port}` } }));
            const note = await app.openNote(app.userDataDir, 'noteAAAAAAAAAAAAAAAAA');
            const printHtmlFilePath = writePrintPage(
                app.userDataDir,
                page('Note print', `<h1>Printed anyway</h1><img src="http://127.0.0.1:${port}/never.png">`),
            );
            const pdfFilePath = path.join(app.userDataDir, 'out.pdf');
            // The clock starts before the request is sent, so delays on the way can lengthen the
            // measured time but not shorten it below the application's own wait.
            const asked = Date.now();
            await note.evaluate((request) => (window as any).tessorel.send('main.printPdf', request), { pdfFilePath, printHtmlFilePath });
            await app.waitForStdout('PDF generated successfully.', 10000);
            const took = Date.now() - asked;
            // The lower bound shows that the image was waited for, the upper one that the wait
            // ended by itself. With a limit of 2000 ms, for example, 2000 to 3499 would pass.
            expect(took).toBeGreaterThanOrEqual(testLimits.printImagesWaitMs);
            expect(took).toBeLessThan(testLimits.printImagesWaitMs + 1500);
            // Without a connection the page would not have been waiting for this server, and the
            // timing would prove nothing.
            expect(held.length).toBeGreaterThan(0);
            expect(fs.readFileSync(pdfFilePath).subarray(0, 5).toString('latin1')).toBe('%PDF-');
            await app.waitForLog(
                `[warn] [PrintJobs] [load] The print page's images did not all load within ${testLimits.printImagesWaitMs} ms; printing what has loaded`,
            );
        } finally {
            // Closing a server stops new connections but leaves open ones alone, so the held
            // sockets are destroyed first. This runs in finally so that a failed expectation does
            // not leave them open.
            for (const socket of held) {
                socket.destroy();
            }
            silent.close();
        }
    });

    it('reports a PDF that cannot be written on standard output and in the log, and shows no folder', async () => {
        const app = started(await RunningApp.start());
        const note = await app.openNote(app.userDataDir, 'noteAAAAAAAAAAAAAAAAA');
        const printHtmlFilePath = writePrintPage(app.userDataDir, page('Note print', 'text'));
        // The parent folder is not created, which makes the write fail with ENOENT.
        const pdfFilePath = path.join(app.userDataDir, 'no-such-folder', 'out.pdf');
        await note.evaluate((request) => (window as any).tessorel.send('main.printPdf', request), { pdfFilePath, printHtmlFilePath });
        const line = await app.waitForStdout('PDF generation failed. Error: ');
        expect(line).toMatch(/ENOENT/);
        // The path asked for, not the hidden temporary file the write went through.
        expect(line).toContain(`'${pdfFilePath}'`);
        expect(line).not.toContain('.tmp');
        await app.waitForLog(/\[error\] .*PDF generation failed\. Error: /);
        expect(app.stdout).not.toContain('PDF generated successfully.');
        // The whole record must be empty: showing the folder would count as a launch. It is read
        // after the failure has reached both standard output and the log.
        expect(app.launches()).toEqual([]);
    });

    it('opens the print preview on the print page in a window of its own, where no script runs', async () => {
        const app = started(await RunningApp.start());
        const note = await app.openNote(app.userDataDir, 'noteAAAAAAAAAAAAAAAAA');
        // Each script would hand an address to the desktop if it ran.
        const printHtmlFilePath = writePrintPage(
            app.userDataDir,
            page(
                'Print window test',
                '<p>Printed</p><script>location.href = "https://example.org/script-ran"</script>' +
                    '<img src="missing.png" onerror="location.href = \'https://example.org/handler-ran\'">',
            ),
        );
        await note.evaluate((request) => (window as any).tessorel.send('main.print', request), { printHtmlFilePath });
        const printWindow = await app.findPage((p) => p.url().includes('/print-page/'), 'the print window');
        await waitFor(async () => (await windowTitles()).includes('Print window test'), 'the print window title');
        // The window is sized while its page loads, so its title may show first.
        await expect
            .poll(async () => {
                const bounds = await app.windowBounds(printWindow);
                return [bounds.width, bounds.height];
            })
            .toEqual([900, 700]);
        // The print window is still open here, so the file is emptied without waiting for the
        // window to close.
        expect(fs.readFileSync(printHtmlFilePath, 'utf8')).toBe('');
        // The page is held in its print preview, where the test can ask it nothing, and main
        // marks nothing after it has loaded: an address a script went to gets the pause to arrive.
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(app.launches()).toEqual([]);

        await closeWindowByTitle('Print window test');
        await waitFor(async () => !(await windowTitles()).includes('Print window test'), 'the print window to close');
        // Evaluating in a closed page would reject, so this also shows that the note window
        // outlived the print window.
        expect(await note.evaluate(() => typeof (window as any).tessorel)).toBe('object');
    });

    it('takes no print page from outside temporary storage', async () => {
        const app = started(await RunningApp.start());
        const note = await app.openNote(app.userDataDir, 'noteAAAAAAAAAAAAAAAAA');
        // The file lies directly in the user data directory, beside TemporaryStorage and not
        // inside it.
        const elsewhere = path.join(app.userDataDir, 'my-notes.html');
        fs.writeFileSync(elsewhere, page('Mine', 'keep me'));
        const pdfFilePath = path.join(app.userDataDir, 'out.pdf');
        await note.evaluate((request) => (window as any).tessorel.send('main.printPdf', request), { pdfFilePath, printHtmlFilePath: elsewhere });
        await app.waitForStdout('PDF generation failed. Error: The print page must lie in temporary storage');
        // An accepted print page ends up empty. The refusal has to come before that step, or the
        // user's own file would lose its content.
        expect(fs.readFileSync(elsewhere, 'utf8')).toContain('keep me');
        expect(fs.existsSync(pdfFilePath)).toBe(false);
    });
});
