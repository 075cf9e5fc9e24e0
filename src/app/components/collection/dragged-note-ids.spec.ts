/*
 * Runs a table of drop texts through `draggedNoteIds`, each row giving a case name, the text and
 * the expected result. One invalid id is enough for the whole drop to give undefined. Rows on both
 * sides of the limits, at 20, 21 and 22 characters and at 10,000 and 10,001 ids, pin where they
 * lie.
 */
import { draggedNoteIds } from './dragged-note-ids';

/**
 * Exactly the length of a valid id, so cutting or adding one character gives the nearest invalid
 * length.
 */
const id = (letter: string): string => letter.repeat(21);

describe('the note ids of a drop', () => {
    it.each([
        ['no text', undefined, undefined],
        ['empty text', '', undefined],
        ['text that is not JSON', 'Shopping list', undefined],
        ['a JSON object', JSON.stringify({ 0: id('a') }), undefined],
        ['a JSON text', JSON.stringify(id('a')), undefined],
        ['an empty array', '[]', undefined],
        ['numbers', '[1, 2]', undefined],
        ['an id one character short', JSON.stringify([id('a').slice(1)]), undefined],
        ['an id one character long', JSON.stringify([`${id('a')}a`]), undefined],
        ['an id with a character outside the alphabet', JSON.stringify([`${id('a').slice(1)}.`]), undefined],
        ['a valid id beside an invalid one', JSON.stringify([id('a'), 'b']), undefined],
        ['more than 10,000 ids', JSON.stringify(Array.from({ length: 10001 }, () => id('a'))), undefined],
        ['one id', JSON.stringify([id('a')]), [id('a')]],
        ['ids of the whole alphabet', JSON.stringify(['Az09_-Az09_-Az09_-Az0', id('b')]), ['Az09_-Az09_-Az09_-Az0', id('b')]],
        ['10,000 ids', JSON.stringify(Array.from({ length: 10000 }, () => id('c'))), Array.from({ length: 10000 }, () => id('c'))],
    ])('%s', (_case, text, expected) => {
        expect(draggedNoteIds(text)).toEqual(expected);
    });
});
