/*
 * Tests the log writer on real files, and then the channel through which pages write to it. The
 * first group covers appending, moving a full file aside and carrying on after a failed write; the
 * second covers how a page's text becomes a single line and how much each window may write. Tests
 * read the file back right after a call, so a line has to be on file by the time the call is done.
 * The budget tests supply their own clock and move it by hand, which makes the refill exact
 * without any waiting.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels } from '../../../protocol/messages.js';
import { CallContext, HandlerRegistry } from '../../bridge/registry.js';
import { pageLogLimits, registerLogHandlers } from './log-handlers.js';
import { formatLocalTime, logFilePath, LogWriter } from './log-writer.js';

/**
 * Anchored at the start, so replacing it strips the time and level and leaves the message alone.
 */
const linePattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} \[(info|warn|error)\] /;

describe('LogWriter', () => {
    let userData: string;
    let file: string;

    beforeEach(() => {
        userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-log-'));
        file = logFilePath(userData);
    });

    afterEach(() => {
        fs.rmSync(userData, { recursive: true, force: true });
    });

    it('creates the logs directory and appends each line whole, in order, with time and level', () => {
        const log = new LogWriter(file);
        log.info('[App] [main] +++ Starting +++');
        log.warn('second');
        log.error('third [x]\nwith a line break');

        expect(path.basename(file)).toBe('Tessorel.log');
        const text = fs.readFileSync(file, 'utf8');
        const lines = text.split('\n');
        expect(lines[0]).toMatch(linePattern);
        expect(lines[0].replace(linePattern, '')).toBe('[App] [main] +++ Starting +++');
        expect(lines[1]).toMatch(/ \[warn\] second$/);
        expect(lines[2]).toMatch(/ \[error\] third \[x\]$/);
        // A text from main keeps its line break, and the second line carries no time or level.
        // Only page texts have their breaks escaped.
        expect(lines[3]).toBe('with a line break');
        expect(text.endsWith('\n')).toBe(true);
    });

    it('moves a full file aside, keeping one previous file', () => {
        // Each line takes 60 bytes: 31 for time and level, 28 for the message and one for the line
        // break. Three make 180 and fit into the limit; a fourth would make 240.
        const log = new LogWriter(file, { maxBytes: 200 });
        for (let i = 0; i < 30; i++) {
            log.info(`line ${String(i).padStart(2, '0')} ${'x'.repeat(20)}`);
        }

        const current = fs.readFileSync(file, 'utf8');
        const previous = fs.readFileSync(log.previousFilePath, 'utf8');
        expect(path.basename(log.previousFilePath)).toBe('Tessorel.old.log');
        expect(fs.readdirSync(path.dirname(file)).sort()).toEqual(['Tessorel.log', 'Tessorel.old.log']);
        expect(Buffer.byteLength(current)).toBeLessThanOrEqual(200);
        // nothing lost across the last rotation, and the newest line is in the current file
        const numbers = (previous + current).match(/line (\d\d)/g)!.map((m) => Number(m.slice(5)));
        // The numbers may start anywhere, since files older than the previous one are gone, but
        // from there on they must run without a gap across both files.
        expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
        expect(current).toContain('line 29');
    });

    it('counts a file left by an earlier run towards the limit', () => {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, 'x'.repeat(150) + '\n');
        // The file already holds 151 bytes and this line adds 92, which is 243 against a limit of
        // 200. A writer that counted only its own bytes would append here instead of moving the
        // file aside.
        new LogWriter(file, { maxBytes: 200 }).info('y'.repeat(60));

        expect(fs.readFileSync(file, 'utf8')).toMatch(/\[info\] y{60}\n$/);
        expect(fs.readFileSync(path.join(path.dirname(file), 'Tessorel.old.log'), 'utf8')).toBe('x'.repeat(150) + '\n');
    });

    it('never throws when the file cannot be written, and writes again once it can', () => {
        const log = new LogWriter(file);
        // A directory in the log file's place makes it impossible to open the file for writing,
        // whatever rights the test runs with.
        fs.mkdirSync(path.join(path.dirname(file), 'Tessorel.log'), { recursive: true });
        const stderr = process.stderr.write;
        // Standard error is muted while the failure is provoked. It is put back in the finally
        // block, or a failed expectation would leave the later tests mute.
        process.stderr.write = (() => true) as typeof process.stderr.write;
        try {
            expect(() => log.error('lost')).not.toThrow();
            expect(() => log.flush()).not.toThrow();
        } finally {
            process.stderr.write = stderr;
        }

        fs.rmSync(path.join(path.dirname(file), 'Tessorel.log'), { recursive: true });
        // The same writer has to recover by itself: a failed write must not leave it in a state
        // that stops later ones.
        log.info('back');
        expect(fs.readFileSync(file, 'utf8')).toMatch(/\[info\] back\n$/);
    });

    it('formats local time with zero padding', () => {
        // Months count from 0 in this constructor, and the parts are taken as local time, so the
        // result is the same in every time zone.
        expect(formatLocalTime(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02 03:04:05.006');
    });
});

describe('log handlers', () => {
    let userData: string;
    const context: CallContext = { window: { token: 't', kind: 'note', push: () => undefined } };

    beforeEach(() => {
        userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-log-'));
    });

    afterEach(() => {
        fs.rmSync(userData, { recursive: true, force: true });
    });

    it('writes a page line at its level and refuses unknown levels and non-texts', async () => {
        const registry = new HandlerRegistry();
        const log = new LogWriter(logFilePath(userData));
        registerLogHandlers(registry, log);

        await registry.call(Channels.logWrite, context, ['warn', '[A] [b] c']);
        await expect(registry.call(Channels.logWrite, context, ['debug', 'x'])).rejects.toThrow(/level/);
        await expect(registry.call(Channels.logWrite, context, ['info', 42])).rejects.toThrow(/text/);

        const lines = fs.readFileSync(log.filePath, 'utf8').trimEnd().split('\n');
        // Both refusals happen before the budget is touched or anything is written, so the valid
        // call's line stands alone.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(/ \[warn\] \[A\] \[b\] c$/);
    });

    // Sets up a channel over a writer with a limit of 1 MiB. The lines come back without time and
    // level, so tests compare message text only; the options let a test supply its own limits and
    // clock.
    function pageLog(options: Parameters<typeof registerLogHandlers>[2] = {}): { call: (text: string, window?: CallContext) => Promise<unknown>; lines: () => string[]; log: LogWriter } {
        const registry = new HandlerRegistry();
        const log = new LogWriter(logFilePath(userData), { maxBytes: 1024 * 1024 });
        registerLogHandlers(registry, log, options);
        return {
            call: (text, window = context) => registry.call(Channels.logWrite, window, ['info', text]),
            lines: () => fs.readFileSync(log.filePath, 'utf8').trimEnd().split('\n').map((line) => line.replace(linePattern, '')),
            log,
        };
    }

    // The form of an escape depends on the character: line feed, carriage return and tab have
    // short names, other codes below 0x100 get two hex digits (0x1b becomes \x1b), and higher ones
    // get four. A backslash already in the text is not doubled.
    it.each([
        ['a line break', 'a\n2026-01-01 00:00:00.000 [error] forged', 'a\\n2026-01-01 00:00:00.000 [error] forged'],
        ['a carriage return and a tab', 'a\r\tb', 'a\\r\\tb'],
        ['other control characters', 'a\u0000\u001b[31mred\u007f\u0085', 'a\\x00\\x1b[31mred\\x7f\\x85'],
        ['the Unicode line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
        ['printable text as it is', '[A] [b] Grüße, "quoted" \\ C:\\path', '[A] [b] Grüße, "quoted" \\ C:\\path'],
    ])('writes a page text with %s as one line', async (_case, text, written) => {
        const { call, lines } = pageLog();
        await call(text);
        expect(lines()).toEqual([written]);
    });

    it('cuts a long page text and keeps the log from being moved aside by it', async () => {
        const { call, lines, log } = pageLog();
        // At 20 MiB the text is twenty times the writer's limit here. Cut to 16384 characters plus
        // the note of its full length, it also fits easily into the burst of 256 KiB.
        await call('x'.repeat(20 * 1024 * 1024));
        const [line] = lines();
        expect(line).toBe(`${'x'.repeat(pageLogLimits.lineCharacters)} [cut: ${20 * 1024 * 1024} characters in all]`);
        expect(fs.existsSync(log.previousFilePath)).toBe(false);
    });

    it('drops what a window writes past its budget, says so once it writes within it again, and keeps other windows apart', async () => {
        let now = 0;
        const limits = { lineCharacters: 100, burstBytes: 300, bytesPerSecond: 100 };
        const { call, lines, log } = pageLog({ limits, now: () => now });
        const other: CallContext = { window: { token: 'other', kind: 'main', push: () => undefined } };

        // 100 bytes a line: three of the flood go in, the rest are dropped.
        for (let index = 0; index < 1000; index++) {
            await call(`${String(index).padStart(3, '0')}${'y'.repeat(97)}`);
        }
        // The budget is kept per window token, so this window still has its full 300 bytes while
        // the other one's are used up.
        await call('main window line', other);
        // One second refills 100 bytes, enough for the next text of 14. That call first reports
        // the 997 lines dropped before it, 1000 less the three written, and then writes its own.
        now += 1000;
        await call('after a second');

        // Cutting to 40 characters keeps the expected list short; the full wording of the report
        // is checked separately below.
        expect(lines().map((line) => line.slice(0, 40))).toEqual([
            '000yyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyy',
            '001yyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyy',
            '002yyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyyy',
            'main window line',
            '[PageLog] [write] 997 lines of a note wi',
            'after a second',
        ]);
        expect(lines()[4]).toBe('[PageLog] [write] 997 lines of a note window were dropped: it wrote more than 100 bytes a second');
        expect(fs.existsSync(log.previousFilePath)).toBe(false);
    });

    it('keeps a flood of a minute from the default budget below what moves the log aside', async () => {
        let now = 0;
        const registry = new HandlerRegistry();
        // No limit is passed, so the flood is held against the writer's default size rather than
        // the one pageLog sets.
        const log = new LogWriter(logFilePath(userData));
        registerLogHandlers(registry, log, { now: () => now });
        // Exactly the longest line that is not cut, 16384 bytes. The burst lets 16 of them through
        // at the start and each later second refills enough for two, so 134 of the 3000 are
        // written.
        const line = 'z'.repeat(pageLogLimits.lineCharacters);
        for (let second = 0; second < 60; second++) {
            for (let index = 0; index < 50; index++) {
                await registry.call(Channels.logWrite, context, ['error', line]);
            }
            now += 1000;
        }
        expect(fs.existsSync(log.previousFilePath)).toBe(false);
        // The budget counts only the bytes of the page's own lines. The extra 64 KiB leave room
        // for the time and level before each line and for the reports of dropped lines.
        expect(fs.statSync(log.filePath).size).toBeLessThan(pageLogLimits.burstBytes + 61 * pageLogLimits.bytesPerSecond + 64 * 1024);
    });
});
