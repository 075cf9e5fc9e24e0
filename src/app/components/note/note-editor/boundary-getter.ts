import { Injectable } from '@angular/core';

/** A stretch of the source: start included, end excluded. */
export interface WordBoundary {
    start: number;
    end: number;
}

export type LineBoundary = WordBoundary;

// What separates words; a line break separates lines.
const whiteSpace = new Set([
    ' ', '\t', '\n', '\r', '\v', '\f', '\u00A0', '\u1680',
    '\u2000', '\u2001', '\u2002', '\u2003', '\u2004', '\u2005', '\u2006', '\u2007', '\u2008', '\u2009', '\u200A',
    '\u2028', '\u2029', '\u202F', '\u205F', '\u3000', '\uFEFF',
]);
const lineBreaks = new Set(['\n', '\r']);

// The end searches look this far ahead at most.
const wordSearchLength = 100;
const lineSearchLength = 10000;

export function isWhiteSpace(character: string): boolean {
    return whiteSpace.has(character);
}

/** The word and the line around a text area's selection start. */
@Injectable()
export class BoundaryGetter {
    public getWordBoundary(text: string, selectionStart: number, selectionEnd: number): WordBoundary {
        return boundary(text, selectionStart, selectionEnd, whiteSpace, wordSearchLength);
    }

    public getLineBoundary(text: string, selectionStart: number, selectionEnd: number): LineBoundary {
        return boundary(text, selectionStart, selectionEnd, lineBreaks, lineSearchLength);
    }
}

function boundary(text: string, selectionStart: number, selectionEnd: number, separators: Set<string>, searchLength: number): WordBoundary {
    let start = 0;
    for (let i = 0; i < selectionStart && i < text.length; i++) {
        if (separators.has(text[i])) {
            start = i + 1;
        }
    }
    let end = selectionEnd;
    const last = Math.min(text.length, selectionStart + searchLength);
    for (let i = selectionStart; i < last; i++) {
        if (separators.has(text[i])) {
            end = i;
            break;
        }
    }
    return { start, end };
}
