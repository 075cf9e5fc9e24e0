import { Injectable, OnDestroy } from '@angular/core';
import type QuillType from 'quill';
import { errorMessage } from '../../../../protocol/error-message';
import { Channels, SPELL_CHECK_LIMITS } from '../../../../protocol/messages';
import { Bridge } from '../../common/bridge/bridge';
import { AreaText, areaText, positionOf, rangeOf, staticRangeOf, textAreaOfCopy } from '../../common/editing-areas/area-text';
import { classicIndexOf, loadQuillAsync } from '../../common/editing-areas/quill-instances';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { SpellingToken, tokenize } from './spelling-tokenizer';

/** Where the spelling is checked: the classic control's root and the copy under the markdown text area. */
export const spellingAreaSelector = '.ql-editor, [data-find-area="copy"]';
export const misspelledHighlight = 'misspelled';
const quietMilliseconds = 300;

/** Code is not checked. The markdown source's copy is a `pre` itself: its code the tokenizer blanks. */
const isCode = (element: Element): boolean => {
    const code = element.closest('pre, code, .ql-code-block, .ql-code-block-container');
    return code !== null && !code.matches('[data-find-area="copy"]');
};

/** The misspelled word under the pointer, its suggestions, and how to put one in its place. */
export interface MisspellingUnderPointer {
    readonly suggestions: string[];
    replace(suggestion: string): void;
}

/**
 * Underlines misspelled words in a note window while spell checking is on. Main knows the
 * dictionaries; each word is asked about once (until the languages change), in batches, once
 * typing has paused. Words never reach the log.
 */
@Injectable()
export class NoteSpellingService implements OnDestroy {
    private readonly answers = new Map<string, boolean>();
    private observer: MutationObserver | undefined;
    private timer: ReturnType<typeof setTimeout> | undefined;
    private generation = 0;
    private readonly scrollListener = (): void => this.schedule();

    public constructor(
        private readonly bridge: Bridge,
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
    ) {}

    public get isEnabled(): boolean {
        return this.settings.enableSpellChecker === true;
    }

    /** Starts watching the note's text; does nothing while spell checking is off. */
    public start(): void {
        if (this.observer !== undefined || !this.isEnabled || typeof MutationObserver === 'undefined') {
            return;
        }
        this.observer = new MutationObserver(() => this.schedule());
        this.observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        // Scrolling brings other words into view.
        document.addEventListener('scroll', this.scrollListener, { capture: true, passive: true });
        this.schedule();
    }

    /** After a change of languages every word is asked about again. */
    public recheck(): void {
        this.answers.clear();
        this.generation++;
        if (!this.isEnabled) {
            this.stop();
            return;
        }
        if (this.observer === undefined) {
            this.start();
        } else {
            this.schedule();
        }
    }

    public stop(): void {
        document.removeEventListener('scroll', this.scrollListener, { capture: true });
        this.observer?.disconnect();
        this.observer = undefined;
        clearTimeout(this.timer);
        clearHighlight();
    }

    public ngOnDestroy(): void {
        this.stop();
    }

    /** Checks now instead of after the pause; completes when the underlines are drawn. */
    public async checkNowAsync(): Promise<void> {
        clearTimeout(this.timer);
        const generation = this.generation;
        const areas = [...document.querySelectorAll(spellingAreaSelector)].map((area) => ({ area, text: areaText(area, isCode) }));
        const tokens = areas.map(({ text }) => tokenize(text.text));
        const unknown = [...new Set(tokens.flat().map((token) => token.word))].filter((word) => !this.answers.has(word));
        try {
            for (let index = 0; index < unknown.length; index += SPELL_CHECK_LIMITS.words) {
                const batch = unknown.slice(index, index + SPELL_CHECK_LIMITS.words);
                const misspelled = new Set(await this.bridge.invoke(Channels.spellCheckMisspelledWords, batch));
                if (generation !== this.generation) {
                    return;
                }
                for (const word of batch) {
                    this.answers.set(word, misspelled.has(word));
                }
            }
        } catch (error) {
            // Only the reason: the words are the user's text.
            this.logger.warn(`Could not check the spelling. Error: ${errorMessage(error)}`, 'NoteSpellingService', 'checkNowAsync');
            return;
        }
        if (!this.isEnabled || typeof CSS === 'undefined' || CSS.highlights === undefined) {
            return;
        }
        // Only the words in view and a screen around it: every underlined range costs the browser
        // work on each keystroke, and a long note has thousands.
        const isNearView = nearViewTest();
        const ranges = areas.flatMap(({ area, text }, index) =>
            tokens[index]
                .filter((token) => this.answers.get(token.word) === true)
                .map((token) => staticRangeOf(area, text.pieces, token.start, token.end))
                .filter((range) => isNearView(range.startContainer)),
        );
        CSS.highlights.set(misspelledHighlight, new Highlight(...ranges));
    }

    /** The misspelled word at a point of the window, when there is one. */
    public async misspellingAtAsync(x: number, y: number): Promise<MisspellingUnderPointer | undefined> {
        if (!this.isEnabled) {
            return undefined;
        }
        const found = wordAt(x, y);
        if (found === undefined || this.answers.get(found.token.word) !== true) {
            return undefined;
        }
        const [suggestions, Quill] = await Promise.all([this.bridge.invoke(Channels.spellCheckSuggestions, found.token.word), loadQuillAsync()]);
        return { suggestions, replace: (suggestion) => replaceWord(Quill, found.area, found.text, found.token, suggestion) };
    }

    private schedule(): void {
        clearTimeout(this.timer);
        this.timer = setTimeout(() => void this.checkNowAsync(), quietMilliseconds);
    }
}

/** Whether a text node lies within the window's height above or below what is shown. */
function nearViewTest(): (node: Node) => boolean {
    const margin = window.innerHeight;
    const seen = new Map<Element, boolean>();
    return (node) => {
        const element = node.parentElement;
        if (element === null) {
            return false;
        }
        let near = seen.get(element);
        if (near === undefined) {
            const box = element.getBoundingClientRect();
            // An element without a box (jsdom, or not laid out yet) counts as near.
            near = (box.top === 0 && box.bottom === 0) || (box.bottom >= -margin && box.top <= window.innerHeight + margin);
            seen.set(element, near);
        }
        return near;
    };
}

function clearHighlight(): void {
    if (typeof CSS !== 'undefined' && CSS.highlights !== undefined) {
        CSS.highlights.delete(misspelledHighlight);
    }
}

/**
 * The word under a point. The copy lies under its text area and lets the pointer through: for
 * the hit test the text area lets it through and the copy takes it.
 */
function wordAt(x: number, y: number): { area: Element; text: AreaText; token: SpellingToken } | undefined {
    const layers = [...document.querySelectorAll<HTMLElement>(spellingAreaSelector)].flatMap((copy) => {
        const textArea = textAreaOfCopy(copy);
        return textArea === undefined
            ? []
            : [
                  { element: textArea as HTMLElement, during: 'none' },
                  { element: copy, during: 'auto' },
              ];
    });
    const kept = layers.map(({ element }) => element.style.pointerEvents);
    layers.forEach(({ element, during }) => (element.style.pointerEvents = during));
    let caret: Range | null;
    try {
        caret = document.caretRangeFromPoint(x, y);
    } finally {
        layers.forEach(({ element }, index) => (element.style.pointerEvents = kept[index]));
    }
    const area = caret?.startContainer.parentElement?.closest(spellingAreaSelector);
    if (caret === null || area === null || area === undefined) {
        return undefined;
    }
    const text = areaText(area, isCode);
    const position = positionOf(text.pieces, caret.startContainer, caret.startOffset);
    const token = position === undefined ? undefined : tokenize(text.text).find((candidate) => candidate.start <= position && position <= candidate.end);
    return token === undefined ? undefined : { area, text, token };
}

/** One user edit in either editor, so it is one undo step and the note becomes dirty. */
export function replaceWord(Quill: typeof QuillType, area: Element, text: AreaText, token: SpellingToken, suggestion: string): void {
    const textArea = textAreaOfCopy(area);
    if (textArea !== undefined) {
        textArea.focus();
        textArea.setSelectionRange(token.start, token.end);
        document.execCommand('insertText', false, suggestion);
        return;
    }
    const start = rangeOf(area, text.pieces, token.start, token.end);
    const classic = classicIndexOf(Quill, area, start.startContainer, start.startOffset);
    if (classic === undefined) {
        return;
    }
    const { control, index } = classic;
    const length = token.end - token.start;
    // Only the word's own inline formats: a line's formats belong to its line break.
    const formats = control.getContents(index, length).ops[0]?.attributes ?? {};
    control.deleteText(index, length, 'user');
    control.insertText(index, suggestion, formats, 'user');
}
