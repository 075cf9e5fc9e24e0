/*
 * Checks how saved window state is parsed, tracked and written back. The keeper tests never start
 * polling: they pass bounds straight to `record()` and move a clock of their own, so no test waits
 * for real time. What `record()` accepts stays in memory until `stop()` writes it, and the file is
 * then read back or looked for on disk.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { leaveTemporaryFiles } from '../../test/support/interrupted-writes';
import { ObservedBounds, parseWindowState, readWindowState, WindowState, WindowStateKeeper } from './state-keeper';

const defaults = { width: 620, height: 400 };
/**
 * Both the fallback that `parseWindowState` builds from `defaults` and the usual starting state of
 * a keeper. It has no `x` or `y`, as for a window that was never placed.
 */
const plain: WindowState = { width: 620, height: 400, isMaximized: false, isFullScreen: false };

describe('parseWindowState', () => {
    it.each([
        ['no file', undefined, plain],
        ['text that is no JSON', '{"width":', plain],
        ['no size', '{"x":1,"y":2}', plain],
        ['a size of zero', '{"width":0,"height":400}', plain],
        ['a size only', '{"width":700,"height":450}', { ...plain, width: 700, height: 450 }],
        [
            'a whole state',
            '{"x":-5,"y":30,"width":700.4,"height":450,"isMaximized":true,"isFullScreen":false}',
            { x: -5, y: 30, width: 700, height: 450, isMaximized: true, isFullScreen: false },
        ],
        ['a position without its other half', '{"x":5,"width":700,"height":450}', { ...plain, width: 700, height: 450 }],
        ['flags that are no booleans', '{"width":700,"height":450,"isMaximized":"yes"}', { ...plain, width: 700, height: 450 }],
    ])('reads %s', (_case, text, expected) => {
        // Width and height stand or fall together, and without them the whole text is dropped,
        // even a good position. A lone `x` is dropped but the size kept, 700.4 is rounded to 700,
        // and a flag counts only when it is exactly `true`, so "yes" reads as false.
        expect(parseWindowState(text, defaults)).toEqual(expected);
    });
});

describe('WindowStateKeeper', () => {
    let dir: string;
    let now: number;
    beforeEach(() => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'state-keeper-'));
        now = 1000;
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    // Builds a keeper whose delayed write lies 60 seconds off, so within a test the file is
    // written by `stop()` alone. Warnings are collected for the test to inspect.
    function keeper(file: string, initial: WindowState = plain): { keeper: WindowStateKeeper; warnings: string[] } {
        const warnings: string[] = [];
        const k = new WindowStateKeeper({
            file,
            initial,
            observe: async () => ({}) as ObservedBounds,
            log: { warn: (text) => warnings.push(text) },
            writeDelayMs: 60_000,
            // Reads the outer variable at each call, so `now += 100` in a test moves the keeper's
            // clock too.
            now: () => now,
        });
        return { keeper: k, warnings };
    }

    it('keeps the last normal bounds while the window is maximised or minimised, and writes them at the end', () => {
        const file = path.join(dir, 'note.state');
        const { keeper: k } = keeper(file);
        k.record({ left: 100, top: 50, width: 700, height: 450, windowState: 'normal' });
        // A maximised report changes the flags alone; its 1920 by 1061 is not taken, or
        // un-maximising after a restart would have no normal size to return to.
        k.record({ left: 0, top: 19, width: 1920, height: 1061, windowState: 'maximized' });
        // A minimised report returns early, which is why `isMaximized` is still true below.
        k.record({ left: 0, top: 19, width: 1920, height: 1061, windowState: 'minimized' });
        expect(k.state).toEqual({ x: 100, y: 50, width: 700, height: 450, isMaximized: true, isFullScreen: false });
        k.stop();
        // The bounds are whole numbers, so the rounding done on reading changes nothing and the
        // two states match exactly.
        expect(readWindowState(file, defaults)).toEqual(k.state);
    });

    it('keeps a saved maximised state while held, whatever the window shows meanwhile', () => {
        const { keeper: k } = keeper(path.join(dir, 'main.state'), { ...plain, isMaximized: true });
        k.hold();
        k.record({ left: 100, top: 50, width: 700, height: 450, windowState: 'normal' });
        expect(k.state.isMaximized).toBe(true);
        k.release();
        // The same bounds are sent again because what came during the hold was dropped, not
        // queued; `release()` replays nothing.
        k.record({ left: 100, top: 50, width: 700, height: 450, windowState: 'normal' });
        expect(k.state).toMatchObject({ x: 100, isMaximized: false });
    });

    it('ignores what the window manager reports just after a restore from minimised', () => {
        const { keeper: k } = keeper(path.join(dir, 'note.state'), { x: 10, y: 20, width: 620, height: 400, isMaximized: false, isFullScreen: false });
        // Sets the end of the quiet time to 1000 + 300 = 1300, by the default settling time. The
        // report at 1100 is ignored, the one at 1400 counts.
        k.restoring();
        now += 100;
        k.record({ left: 578, top: 1940, width: 620, height: 400, windowState: 'normal' });
        expect(k.state).toMatchObject({ x: 10, y: 20 });
        now += 300;
        k.record({ left: 12, top: 22, width: 620, height: 400, windowState: 'normal' });
        expect(k.state).toMatchObject({ x: 12, y: 22 });
    });

    it('never brings back a directory that is gone, and writes nothing when nothing changed', () => {
        const gone = path.join(dir, 'collection', 'note.state');
        const { keeper: k, warnings } = keeper(gone);
        k.record({ left: 1, top: 2, width: 640, height: 480, windowState: 'normal' });
        // The change is pending, but the write gives up quietly once it finds the parent directory
        // missing, hence no warning.
        k.stop();
        expect(fs.existsSync(path.dirname(gone))).toBe(false);
        expect(warnings).toEqual([]);

        const unchanged = path.join(dir, 'unchanged.state');
        const { keeper: still } = keeper(unchanged);
        // Here the directory exists, so the missing file shows that a minimised report leaves
        // nothing to write.
        still.record({ windowState: 'minimized' });
        still.stop();
        expect(fs.existsSync(unchanged)).toBe(false);
    });

    it('logs once when the state cannot be written, and the window goes on', () => {
        const blocked = path.join(dir, 'blocked.state');
        // A directory in the file's place lets the check for the parent directory pass, so the
        // write itself is what fails. The error is caught and logged, and `stop()` does not throw.
        fs.mkdirSync(blocked);
        const { keeper: k, warnings } = keeper(blocked);
        k.record({ left: 1, top: 2, width: 640, height: 480, windowState: 'normal' });
        k.stop();
        expect(warnings).toHaveLength(1);
        expect(warnings[0]).toMatch(/^\[WindowStateKeeper\] \[write\] Could not save the window state/);
    });

    it("reads a state file once the temporary files of killed writers are gone, and leaves a running writer's", () => {
        const file = path.join(dir, 'note.state');
        fs.writeFileSync(file, '{"width":700,"height":450}');
        const { killed, live } = leaveTemporaryFiles(file);
        expect(readWindowState(file, defaults)).toMatchObject({ width: 700, height: 450 });
        // Reading the state does the clean-up, so the listing must come after it. Both sides are
        // sorted because the order of a directory listing is not guaranteed.
        expect(fs.readdirSync(dir).sort()).toEqual([path.basename(live), 'note.state'].sort());
        expect(fs.existsSync(killed)).toBe(false);
    });
});
