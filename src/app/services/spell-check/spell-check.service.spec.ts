/*
 * Runs SpellCheckService against the main process's spell checker, joined by an in-process bridge
 * and a handler registry, with small dictionaries in a temporary directory. A test builds a
 * Fixture from a stored setting, calls the service, and then compares three things: the logged
 * lines, the languages the checker holds for a window token, and the setting itself. Settings and
 * log lines are shared by all services of one fixture, while the checker keeps languages per
 * token. The directory is deleted after each test.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { HandlerRegistry } from '../../../../test/support/main-process';
import { registerSpellCheckHandlers } from '../../../../test/support/main-process';
import { SpellChecker } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { Constants } from '../../common/application/constants';
import { SpellCheckLanguage } from '../../common/application/spell-check-language';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { SpellCheckService } from './spell-check.service';
import { WindowSpellChecker } from './window-spell-checker';

/**
 * The class and method names passed to the logger are checked on arrival and not kept here.
 */
type Line = [level: 'info' | 'warn' | 'error', message: string];

/**
 * Returns the shared table's own entry, not a copy. The `!` hides a failed lookup, so pass only
 * codes that the table contains.
 */
const byCode = (code: string): SpellCheckLanguage => Constants.spellCheckLanguages.find((language) => language.code === code)!;

/**
 * One window over main's real spell checker, with dictionaries for de, en-GB and nb only.
 * Settings are a plain record; every line must name the service and the apply operation.
 */
class Fixture {
    public readonly directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-spell-check-'));
    public readonly registry = new HandlerRegistry();
    public readonly checker: SpellChecker;
    public readonly lines: Line[] = [];
    /**
     * The service works on this very object, so a test can change the stored string between calls
     * and read back what the service wrote.
     */
    public readonly settings: { enableSpellChecker?: boolean; activeSpellCheckLanguages: string };
    public readonly service: SpellCheckService;

    public constructor(enableSpellChecker: boolean | undefined, stored: string, token = 'window-1') {
        // File names carry a region and an underscore, while the checker reports the codes `de`,
        // `en-GB` and `nb` for them.
        for (const name of ['de_DE', 'en_GB', 'nb_NO']) {
            // The smallest usable Hunspell pair: the .aff file declares the encoding, and the .dic
            // file starts with its word count, followed by the single word.
            fs.writeFileSync(path.join(this.directory, `${name}.aff`), 'SET UTF-8\n');
            fs.writeFileSync(path.join(this.directory, `${name}.dic`), '1\nword\n');
        }
        // With no package directory to fall back on, only the three dictionaries written above can
        // be found, whatever is installed on the machine.
        this.checker = new SpellChecker({ dictionaryDirectories: [this.directory], packageDirectory: () => undefined });
        registerSpellCheckHandlers(this.registry, this.checker);
        this.settings = { enableSpellChecker, activeSpellCheckLanguages: stored };
        // Comes last because `serviceFor` hands over `this.settings`, which must be set by then.
        this.service = this.serviceFor(token);
    }

    /**
     * Another token gives a second window over the same checker, settings and log lines. Another
     * registry replaces the handlers, so an empty one makes the window's calls to main fail.
     */
    public serviceFor(token: string, registry = this.registry): SpellCheckService {
        const record = (level: Line[0]) => (message: string, callerClass: string, callerMethod: string) => {
            // Runs inside the logging call, so a line with a wrong origin throws there and is
            // never recorded.
            expect([callerClass, callerMethod]).toEqual(['SpellCheckService', 'applyActiveSpellCheckLanguagesIfEnabled']);
            this.lines.push([level, message]);
        };
        const logger = { info: record('info'), warn: record('warn'), error: record('error') } as unknown as Logger;
        const bridge = new InProcessBridge(registry, {}, 'main', token);
        return new SpellCheckService(this.settings as unknown as BaseSettings, logger, new WindowSpellChecker(bridge));
    }

    public close(): void {
        // `force` keeps this from failing if the directory is already gone.
        fs.rmSync(this.directory, { recursive: true, force: true });
    }
}

describe('SpellCheckService', () => {
    let fixture: Fixture;

    afterEach(() => fixture.close());

    describe('applying', () => {
        // Columns: case name, enabled flag, stored string, expected lines, languages the checker
        // ends up with. For `de;xx` the warning comes first and names only `xx`, the info line
        // still lists both codes as stored, and the checker receives just `de`.
        it.each<[string, boolean | undefined, string, Line[], string[]]>([
            ['spell checking unset', undefined, 'de', [['info', 'Spell check is disabled.']], []],
            ['spell checking off', false, 'de;en-GB', [['info', 'Spell check is disabled.']], []],
            ['nothing stored', true, '', [['info', 'No spell check languages found.']], []],
            ['only separators', true, ';;', [['info', 'No spell check languages found.']], []],
            ['an unsupported code', true, 'de;xx', [['warn', 'These language codes are not supported: xx'], ['info', 'Applying spell check languages: de, xx']], ['de']],
            ['empty pieces, in stored order', true, 'en-GB;;de;', [['info', 'Applying spell check languages: en-GB, de']], ['en-GB', 'de']],
            ['case counts', true, 'DE;nb', [['warn', 'These language codes are not supported: DE'], ['info', 'Applying spell check languages: DE, nb']], ['nb']],
            ['a table code without dictionary', true, 'fr;ru', [['warn', 'These language codes are not supported: fr, ru'], ['info', 'Applying spell check languages: fr, ru']], []],
        ])('%s: logs the lines and sets the languages', (_case, enabled, stored, lines, applied) => {
            fixture = new Fixture(enabled, stored);

            // Nothing is awaited and the results are read on the next lines, so applying has to be
            // finished when this call returns.
            fixture.service.applyActiveSpellCheckLanguagesIfEnabled();

            expect(fixture.lines).toEqual(lines);
            expect(fixture.checker.languagesOf('window-1')).toEqual(applied);
        });

        it('sets the languages of the calling window only', () => {
            fixture = new Fixture(true, 'nb');
            fixture.service.applyActiveSpellCheckLanguagesIfEnabled();
            // Both windows share the settings, but window-1 is not applied again, so it must keep
            // `nb` although the stored string now says otherwise.
            fixture.settings.activeSpellCheckLanguages = 'de;en-GB';

            fixture.serviceFor('window-2').applyActiveSpellCheckLanguagesIfEnabled();

            expect(fixture.checker.languagesOf('window-1')).toEqual(['nb']);
            expect(fixture.checker.languagesOf('window-2')).toEqual(['de', 'en-GB']);
        });

        it('logs a failing spell checker and leaves the setting alone', () => {
            fixture = new Fixture(true, 'de;nb');
            // An empty registry knows no channel, so the first request to main throws.
            const service = fixture.serviceFor('window-2', new HandlerRegistry());

            expect(() => service.applyActiveSpellCheckLanguagesIfEnabled()).not.toThrow();

            // The error is the only line: asking for the supported languages comes before the
            // "Applying" message, which is therefore not logged.
            expect(fixture.lines).toEqual([['error', "Could not apply spell check languages. Error: Unknown channel 'spellCheck.supportedLanguages'"]]);
            expect(fixture.settings.activeSpellCheckLanguages).toBe('de;nb');
        });
    });

    describe('toggling', () => {
        // Columns: stored string, toggled code, string stored afterwards. A code that is absent
        // goes to the end, and removing one keeps the order of the rest. `fr` has no dictionary in
        // this fixture and is stored all the same.
        it.each([
            ['', 'en-GB', 'en-GB'],
            ['de;en-GB', 'fr', 'de;en-GB;fr'],
            ['de;en-GB', 'de', 'en-GB'],
            // Only the first occurrence goes.
            ['de;nb;de', 'de', 'nb;de'],
            // A code outside the table stays stored.
            ['xx;de', 'de', 'xx'],
            ['de', 'de', ''],
        ])('with %j stored, toggling %s stores %j', (stored, code, expected) => {
            fixture = new Fixture(true, stored);

            fixture.service.toggleSpellCheckLanguage(byCode(code));

            expect(fixture.settings.activeSpellCheckLanguages).toBe(expected);
        });

        it('applies after each toggle; the last untick leaves the spell checker its languages', () => {
            fixture = new Fixture(true, '');

            fixture.service.toggleSpellCheckLanguage(byCode('en-GB'));
            expect(fixture.checker.languagesOf('window-1')).toEqual(['en-GB']);
            // The second toggle empties the setting. That ends in the "No spell check languages
            // found." line, and the checker is not sent an empty list.
            fixture.service.toggleSpellCheckLanguage(byCode('en-GB'));

            expect(fixture.settings.activeSpellCheckLanguages).toBe('');
            expect(fixture.lines).toEqual([
                ['info', 'Applying spell check languages: en-GB'],
                ['info', 'No spell check languages found.'],
            ]);
            expect(fixture.checker.languagesOf('window-1')).toEqual(['en-GB']);
        });

        it('with spell checking off, stores the choice and only says so', () => {
            fixture = new Fixture(undefined, 'de');

            fixture.service.toggleSpellCheckLanguage(byCode('nb'));

            expect(fixture.settings.activeSpellCheckLanguages).toBe('de;nb');
            // The single line shows that the toggle tried to apply and stopped at the disabled
            // check, after the choice had been stored.
            expect(fixture.lines).toEqual([['info', 'Spell check is disabled.']]);
            expect(fixture.checker.languagesOf('window-1')).toEqual([]);
        });
    });

    describe('listing and counting', () => {
        it('sorts the window list in place by lower-cased sort name, code unit by code unit', () => {
            fixture = new Fixture(true, 'cs;ru');

            const list = fixture.service.getAllSpellCheckLanguages();

            // Identity, not equality: callers get the shared table itself, so its new order and
            // its ticks outlast the call and carry over into later tests.
            expect(list).toBe(Constants.spellCheckLanguages);
            // The order follows the sort names, not the codes: `hy` stands before `id`, and `cs`
            // comes last.
            expect(list.map((language) => language.code)).toEqual([
                'af', 'hy', 'id', 'bg', 'ca', 'cy', 'da', 'de', 'et', 'en-GB', 'en-US', 'es', 'fr', 'el', 'hi', 'hr', 'it', 'ko', 'lv',
                'lt', 'hu', 'nl', 'nb', 'pl', 'pt', 'ro', 'ru', 'sr', 'sq', 'sk', 'sl', 'sv', 'tg', 'ta', 'vi', 'tr', 'uk', 'cs',
            ]);
            // Stored as `cs;ru` but listed as `ru`, `cs`, because filtering keeps the order of the
            // list.
            expect(list.filter((language) => language.isEnabled).map((language) => language.code)).toEqual(['ru', 'cs']);
        });

        it('refreshes the ticks from the setting on every call', () => {
            fixture = new Fixture(true, 'de');
            const list = fixture.service.getAllSpellCheckLanguages();
            fixture.settings.activeSpellCheckLanguages = 'nl';

            // The result is ignored on purpose: `list` holds the same entries, so the new ticks
            // must show through the earlier reference, with `de` cleared as well as `nl` set.
            fixture.service.getAllSpellCheckLanguages();

            expect(list.find((language) => language.code === 'de')!.isEnabled).toBe(false);
            expect(list.find((language) => language.code === 'nl')!.isEnabled).toBe(true);
        });

        // Columns: stored string, count, first name. `de;de;xx` counts 1, since a repeated code
        // counts once and `xx` is not in the table. For `cs;vi` the first is Vietnamese, because
        // `vi` stands before `cs` in the sorted list.
        it.each([
            ['', 0, ''],
            ['de;nb', 2, 'Deutsch'],
            // The first in list order, not in stored order.
            ['nb;de', 2, 'Deutsch'],
            ['de;de;xx', 1, 'Deutsch'],
            ['xx', 0, ''],
            ['uk', 1, 'Українська'],
            ['cs;vi', 2, 'Tiếng Việt'],
        ])('with %j stored: %i enabled, the first is %j', (stored, count, first) => {
            fixture = new Fixture(true, stored);

            // No listing call comes first, so the count has to reflect the stored string and not
            // ticks left in the shared table by an earlier row.
            expect(fixture.service.numberOfEnabledLanguages).toBe(count);
            expect(fixture.service.firstEnabledLanguage).toBe(first);
        });
    });
});
