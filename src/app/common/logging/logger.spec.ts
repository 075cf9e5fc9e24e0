/*
 * Runs Logger against a log file on disk. A line goes from the logger through an in-process bridge
 * to the log handlers and the writer, and the tests read it back from the file. They read straight
 * after the call, without waiting, so the line must be on disk when the logger returns. The three
 * shared variables are set anew before each test, so no test sees another's lines.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { HandlerRegistry } from '../../../../test/support/main-process';
import { registerLogHandlers } from '../../../../test/support/main-process';
import { logFilePath, LogWriter } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { Bridge } from '../bridge/bridge';
import { Logger } from './logger';

describe('Logger', () => {
    let userData: string;
    let logger: Logger;
    let file: string;

    // Everything after the writer's own prefix, line breaks included.
    const writtenTexts = (): string[] =>
        fs
            .readFileSync(file, 'utf8')
            .split(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} /m)
            .filter((entry) => entry.length > 0)
            .map((entry) => entry.replace(/\n$/, ''));

    // The bridge must get the same registry the handlers were added to, and the writer the same
    // path that writtenTexts reads.
    beforeEach(() => {
        userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-logger-'));
        file = logFilePath(userData);
        const registry = new HandlerRegistry();
        registerLogHandlers(registry, new LogWriter(file));
        logger = new Logger(new InProcessBridge(registry));
    });

    afterEach(() => {
        fs.rmSync(userData, { recursive: true, force: true });
    });

    it.each([
        ['info', 'Spell check is disabled.', 'SpellCheckService', 'applyActiveSpellCheckLanguagesIfEnabled',
            '[info] [SpellCheckService] [applyActiveSpellCheckLanguagesIfEnabled] Spell check is disabled.'],
        ['warn', '', 'AppComponent', 'ngOnInit', '[warn] [AppComponent] [ngOnInit] '],
        // Main writes a page's text as one line: its line breaks escaped.
        ['error', 'Could not open [x]. Error: a\nb\r\nc', 'FileAccess', 'read', '[error] [FileAccess] [read] Could not open [x]. Error: a\\nb\\r\\nc'],
    ] as const)('%s writes the tagged text as one line: %j', (level, message, callerClass, callerMethod, expected) => {
        logger[level](message, callerClass, callerMethod);

        // An unescaped line break would stay inside the entry and fail the match. The empty
        // message keeps the blank after its last tag, since only one final newline is stripped.
        expect(writtenTexts()).toEqual([expected]);
    });

    it('keeps the order of lines', () => {
        logger.info('one', 'A', 'a');
        logger.error('two', 'B', 'b');
        logger.warn('three', 'C', 'c');

        expect(writtenTexts()).toEqual(['[info] [A] [a] one', '[error] [B] [b] two', '[warn] [C] [c] three']);
    });

    it('never throws, even when the bridge does', () => {
        // The override throws at once, so the registry can stay empty.
        const broken = new (class extends InProcessBridge {
            public override send(): void {
                throw new Error('bridge gone');
            }
        })(new HandlerRegistry()) as Bridge;

        expect(() => new Logger(broken).error('x', 'A', 'b')).not.toThrow();
    });
});
