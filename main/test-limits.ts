// The application's fixed waits, which a test run may shorten through TESSOREL_TEST_LIMITS (a JSON
// object of milliseconds, such as {"closeAnswerMs":3000}). Outside test mode it is never read, so
// a user's run always waits as long as the application's own constants say.

export const TEST_LIMITS_VARIABLE = 'TESSOREL_TEST_LIMITS';

export interface Limits {
    /** A note window that does not answer its close request is closed after this long. */
    closeAnswerMs: number;
    /** A quit waits this long for the note windows to close. */
    noteWindowsCloseMs: number;
    /** A quit waits this long for the main window to confirm its pending saves. */
    mainWindowFlushMs: number;
    /** A loaded print page waits this long for its images. */
    printImagesWaitMs: number;
    /** A note window saves this long after the last change (the page's quiet period). */
    noteSaveQuietMs: number;
    /** A note window whose save failed tries again this often. */
    noteSaveRetryMs: number;
}

/** The limits a test run set; the others keep their defaults. */
export type TestLimits = Partial<Limits>;

const limitNames: readonly (keyof Limits)[] = ['closeAnswerMs', 'noteWindowsCloseMs', 'mainWindowFlushMs', 'printImagesWaitMs', 'noteSaveQuietMs', 'noteSaveRetryMs'];

/** A timer given more than this fires at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The limits the test run set; none outside test mode or when the variable is empty. Throws on anything else than known limits of whole milliseconds. */
export function readTestLimits(env: NodeJS.ProcessEnv, testMode: boolean): TestLimits {
    const text = env[TEST_LIMITS_VARIABLE];
    if (!testMode || text === undefined || text.trim() === '') {
        return {};
    }
    let parsed: unknown;
    try {
        parsed = JSON.parse(text);
    } catch (error) {
        throw new Error(`${TEST_LIMITS_VARIABLE} is not JSON: ${(error as Error).message}`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error(`${TEST_LIMITS_VARIABLE} must be a JSON object of milliseconds, such as {"closeAnswerMs":3000}`);
    }
    const limits: TestLimits = {};
    for (const [name, value] of Object.entries(parsed)) {
        if (!(limitNames as readonly string[]).includes(name)) {
            throw new Error(`${TEST_LIMITS_VARIABLE} names no limit '${name}'; the limits are ${limitNames.join(', ')}`);
        }
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > LONGEST_TIMER_MS) {
            throw new Error(
                `${TEST_LIMITS_VARIABLE}: ${name} must be a whole number of milliseconds from 1 to ${LONGEST_TIMER_MS}, not ${JSON.stringify(value)}`,
            );
        }
        limits[name as keyof Limits] = value;
    }
    return limits;
}
