/*
 * Checks how the JSON text in TESSOREL_TEST_LIMITS is turned into limits. Three tables of cases go
 * through readTestLimits, which is handed a small environment object made for the case, so the
 * real process environment is neither read nor changed. The first table holds what is accepted,
 * the second shows that the text is ignored outside test mode, and the third pins the wording of
 * the errors.
 */
import { readTestLimits } from './test-limits';

describe('the test run limits', () => {
    // A limit the text leaves out stays out of the result instead of being filled in, so code that
    // uses it falls back to its own constant.
    it.each([
        ['every limit', '{"closeAnswerMs":3000,"noteWindowsCloseMs":2000,"mainWindowFlushMs":2000,"printImagesWaitMs":1500,"noteSaveQuietMs":1000,"noteSaveRetryMs":1200}', {
            closeAnswerMs: 3000,
            noteWindowsCloseMs: 2000,
            mainWindowFlushMs: 2000,
            printImagesWaitMs: 1500,
            noteSaveQuietMs: 1000,
            noteSaveRetryMs: 1200,
        }],
        ['some of them', ' {"printImagesWaitMs": 1} ', { printImagesWaitMs: 1 }],
        ['none', '{}', {}],
        ['an empty variable', '', {}],
        ['no variable', undefined, {}],
    ])('are read in test mode: %s', (_case, text, expected) => {
        expect(readTestLimits({ TESSOREL_TEST_LIMITS: text }, true)).toEqual(expected);
    });

    it.each([
        ['valid', '{"closeAnswerMs":3000}'],
        ['invalid', 'not json'],
    ])('are never read outside test mode, %s or not', (_case, text) => {
        // Parsing 'not json' would throw, so the empty result shows that the mode is checked
        // before JSON.parse is reached.
        expect(readTestLimits({ TESSOREL_TEST_LIMITS: text }, false)).toEqual({});
    });

    // One bad entry fails the whole read: in the unknown limit case closeAnswerMs is valid and
    // comes first, yet nothing is returned.
    it.each([
        ['text that is not JSON', '{closeAnswerMs:3000}', /^TESSOREL_TEST_LIMITS is not JSON: /],
        ['a list', '[3000]', 'TESSOREL_TEST_LIMITS must be a JSON object of milliseconds, such as {"closeAnswerMs":3000}'],
        ['a bare number', '3000', 'TESSOREL_TEST_LIMITS must be a JSON object of milliseconds'],
        ['null', 'null', 'TESSOREL_TEST_LIMITS must be a JSON object of milliseconds'],
        [
            'an unknown limit',
            '{"closeAnswerMs":3000,"closeAnswer":3000}',
            "TESSOREL_TEST_LIMITS names no limit 'closeAnswer'; the limits are closeAnswerMs, noteWindowsCloseMs, mainWindowFlushMs, printImagesWaitMs, noteSaveQuietMs, noteSaveRetryMs",
        ],
        ['zero', '{"closeAnswerMs":0}', 'TESSOREL_TEST_LIMITS: closeAnswerMs must be a whole number of milliseconds from 1 to 2147483647, not 0'],
        ['a negative value', '{"noteWindowsCloseMs":-5}', 'noteWindowsCloseMs must be a whole number of milliseconds from 1 to 2147483647, not -5'],
        ['a fraction', '{"mainWindowFlushMs":1.5}', 'mainWindowFlushMs must be a whole number of milliseconds from 1 to 2147483647, not 1.5'],
        ['a string', '{"printImagesWaitMs":"1500"}', 'printImagesWaitMs must be a whole number of milliseconds from 1 to 2147483647, not "1500"'],
        ['null', '{"noteSaveQuietMs":null}', 'noteSaveQuietMs must be a whole number of milliseconds from 1 to 2147483647, not null'],
        // A timer given more than that fires at once.
        ['more than a timer takes', '{"closeAnswerMs":2147483648}', 'closeAnswerMs must be a whole number of milliseconds from 1 to 2147483647, not 2147483648'],
    ])('refuse %s, saying what is wrong', (_case, text, message) => {
        // A string given to toThrow may match any part of the message, so a case can leave out the
        // variable's name or the example at the end.
        expect(() => readTestLimits({ TESSOREL_TEST_LIMITS: text }, true)).toThrow(message);
    });
});
