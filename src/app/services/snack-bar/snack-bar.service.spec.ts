/*
 * Checks which text, action and display time the service hands to the bar, without drawing
 * anything. `createService` wires the service to a real translator and to a fake bar that records
 * its calls, and the tests compare those records with literal texts and durations. A change to a
 * shipped translation can therefore break a test here, in its message and also in its
 * milliseconds, as the duration is computed from the translated text.
 */
import { MatSnackBar, MatSnackBarConfig } from '@angular/material/snack-bar';
import { createTranslateService } from '../../../../test/support/translation';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { TranslatorService } from '../translator/translator.service';
import { SnackBarService } from './snack-bar.service';

/**
 * The arguments of one `open` call, in the order the service passes them.
 */
interface Opened {
    message: string;
    action: string;
    config: MatSnackBarConfig;
}

/** A window's service over the shipped translations, with the bar recorded. */
function createService(language = 'en'): { service: SnackBarService; opened: Opened[]; logger: { error: ReturnType<typeof vi.fn> } } {
    const opened: Opened[] = [];
    // `open` returns nothing here, which is enough because the service ignores the result.
    const snackBar = {
        open: (message: string, action: string, config: MatSnackBarConfig) => {
            opened.push({ message, action, config });
        },
    };
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // `language` selects the translation under test, while the default stays English.
    const settings = { language, defaultLanguage: 'en' } as unknown as BaseSettings;
    const emitter = { on: vi.fn(), emit: vi.fn(), removeListener: vi.fn() } as unknown as GlobalEventEmitter;
    const translator = new TranslatorService(createTranslateService(logger as unknown as Logger), settings, emitter);
    const service = new SnackBarService(snackBar as unknown as MatSnackBar, translator, logger as unknown as Logger);
    return { service, opened, logger };
}

describe('SnackBarService', () => {
    // The rows sit on both sides of each limit: 26 units give 1950 and are raised to 2000, 27 give
    // 2025; 93 give 6975, 94 give 7050 and are cut to 7000.
    it.each([
        ['', 2000],
        ['x'.repeat(26), 2000],
        ['x'.repeat(27), 2025],
        ['x'.repeat(93), 6975],
        ['x'.repeat(94), 7000],
        ['x'.repeat(500), 7000],
        // Length counts UTF-16 code units: each of these is two.
        ['😀'.repeat(14), 2100],
    ])('a message of %j stays %i ms', (message, expected) => {
        expect(SnackBarService.durationMilliseconds(message)).toBe(expected);
    });

    // `as const` keeps the method names literal, so that `service[operation]` type-checks.
    // Durations follow the finished message with its names filled in: "2 notes moved to 'Archive'"
    // has 26 units and stays at the 2000 minimum, while 12 notes make it 27 and give 2025.
    it.each([
        ['noteTitleCannotBeEmptyAsync', [], 'The note title cannot be empty', 2250],
        ['oopsAnErrorOccurredAsync', [], 'Oops! An error occurred.', 2000],
        ['noNoteFilesToImportAsync', [], 'There were no note files to import', 2550],
        ['duplicateNotebookAsync', ['n'.repeat(100)], `There is already a notebook with the name '${'n'.repeat(100)}'`, 7000],
        ['noteExportedAsync', ['Shopping'], "Note 'Shopping' was exported", 2100],
        ['noteMovedToNotebookAsync', ['Work'], "The note was moved to 'Work'", 2100],
        ['notesMovedToNotebookAsync', ['Work'], "The notes were moved to 'Work'", 2250],
        ['notesImportedIntoNotebookAsync', ['All notes'], "Notes were imported into notebook 'All notes'", 3375],
        ['notesMoveToCollectionAsync', [1, 'Archive'], "1 note moved to 'Archive'", 2000],
        ['notesMoveToCollectionAsync', [0, 'Archive'], "0 note moved to 'Archive'", 2000],
        ['notesMoveToCollectionAsync', [2, 'Archive'], "2 notes moved to 'Archive'", 2000],
        ['notesMoveToCollectionAsync', [12, 'Archive'], "12 notes moved to 'Archive'", 2025],
    ] as const)('%s %j shows %j with OK for %i ms', async (operation, args, message, duration) => {
        const { service, opened } = createService();

        // The cast gives the differing signatures one common shape, so a row's arguments can be
        // spread into the call.
        await (service[operation] as (...a: unknown[]) => Promise<void>)(...args);

        // Comparing the whole array also proves that the bar was opened exactly once.
        expect(opened).toEqual([{ message, action: 'OK', config: { panelClass: 'tessorel-snack-bar', duration } }]);
    });

    it('keeps the duplicate-collection message until OK is pressed', async () => {
        const { service, opened } = createService();

        await service.duplicateCollectionAsync('Default');

        expect(opened).toHaveLength(1);
        expect(opened[0].message).toBe("There is already a collection with the name 'Default'");
        // Material closes a bar by timer only when it has a duration, so leaving it out is what
        // keeps this message up.
        expect(opened[0].config.duration).toBeUndefined();
    });

    // The German text has 40 units, so 3000 ms; the Chinese one has 8, which would give 600 and is
    // raised to 2000.
    it.each([
        ['de', 'Der Titel der Notiz darf nicht leer sein', 'OK', 3000],
        ['ru', 'Заголовок заметки не может быть пустым', 'ОК', 2850],
        ['zh-cn', '笔记标题不能为空', '确定', 2000],
    ])('in %s the message and the action are translated, and the duration follows the translation', async (language, message, action, duration) => {
        const { service, opened } = createService(language);

        await service.noteTitleCannotBeEmptyAsync();

        expect(opened).toEqual([{ message, action, config: { panelClass: 'tessorel-snack-bar', duration } }]);
    });

    it('hands names over as they were typed', async () => {
        const { service, opened } = createService();

        // The name holds markup and a translation placeholder; both must come out unchanged, so a
        // parameter's value is not interpolated a second time.
        await service.duplicateNotebookAsync('<img src=x onerror=alert(1)> {{collection}}');

        expect(opened[0].message).toBe("There is already a notebook with the name '<img src=x onerror=alert(1)> {{collection}}'");
    });

    it('never fails towards its caller', async () => {
        const { service, logger } = createService();
        // Swaps the private field after construction, as `createService` always installs the
        // recording bar.
        (service as unknown as { matSnackBar: MatSnackBar }).matSnackBar = {
            open: () => {
                throw new Error('no overlay');
            },
        } as unknown as MatSnackBar;

        await expect(service.oopsAnErrorOccurredAsync()).resolves.toBeUndefined();
        // The log names the message key and the public method that was called, not the shared
        // helper in which the error was caught.
        expect(logger.error).toHaveBeenCalledWith(
            "Could not show the message 'SnackBarMessages.OopsAnErrorOccurred'. Error: no overlay",
            'SnackBarService',
            'oopsAnErrorOccurredAsync',
        );
    });
});
