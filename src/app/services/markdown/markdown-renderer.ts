import { Injectable } from '@angular/core';
import createPurifier, { Config, DOMPurify } from 'dompurify';
import { Marked, MarkedOptions, Token } from 'marked';
import { MarkdownPreview } from './markdown-preview';

/** Turns an image's source address into the one the page loads it from. */
export type ImageSourceRewrite = (source: string) => string;

// A note is outside input: whatever its markup holds, the page shows no script, no form, no
// frame, no plug-in and no style sheet of its own. DOMPurify's default profile minus these.
const forbiddenTags = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed', 'form', 'button', 'select', 'textarea', 'use'];

// An image loads from its src alone, so that the image-source rewrite sees every image address.
const forbiddenAttributes = ['srcset'];

// http, https, mailto and file addresses, and relative ones (no scheme before the first "/",
// "?" or "#"). DOMPurify checks every attribute value that is not plain text against it.
const allowedAddresses = /^(?:(?:https?|mailto|file):|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;

// DOMPurify's own reading of an address: without the blanks and control characters a browser skips.
const addressBlanks = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

const purifierConfig: Config & { RETURN_DOM: true } = {
    ALLOWED_URI_REGEXP: allowedAddresses,
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
    RETURN_DOM: true,
};

/**
 * The window's markdown renderer: GitHub-flavoured markdown to HTML that is safe to show, with
 * task-list items drawn with their check box in place of the bullet.
 */
@Injectable()
export class MarkdownRenderer {
    private readonly marked = new Marked({ gfm: true });
    private purifier: DOMPurify | undefined;
    private parserOptions: MarkedOptions | undefined;
    private imageSourceRewrite: ImageSourceRewrite | undefined;

    /**
     * Points images elsewhere (for example at the route that serves a note's attachments), or
     * back at their own addresses when undefined. The rewritten address must pass the same
     * scheme rules as any other: one that does not is dropped.
     */
    public setImageSourceRewrite(rewrite: ImageSourceRewrite | undefined): void {
        this.imageSourceRewrite = rewrite;
    }

    /** The markdown as sanitised HTML. */
    public render(markdown: string): string {
        if (markdown.length === 0) {
            return '';
        }
        const html = this.marked.parse(markdown, { async: false });
        return this.sanitize(html)?.innerHTML ?? '';
    }

    /** Marked's HTML, sanitised, in a body; none when the markup opens with a frameset (nothing of it is shown). */
    public sanitize(html: string): HTMLElement | null {
        const body = this.getPurifier().sanitize(html, purifierConfig) as HTMLElement | null;
        if (body !== null) {
            applyTaskListLayout(body);
        }
        return body;
    }

    /** Marked's HTML of each of the blocks, with the markdown of the whole text as `render` makes it. */
    public blockHtml(token: Token): string {
        this.parserOptions ??= { ...this.marked.defaults };
        return this.marked.parser([token], this.parserOptions);
    }

    /** A preview kept in the element: whole renders, or only the blocks an edit changed. */
    public createPreview(element: HTMLElement): MarkdownPreview {
        return new MarkdownPreview(this, element, this.marked.defaults);
    }

    private getPurifier(): DOMPurify {
        if (this.purifier === undefined) {
            // One hook, after DOMPurify's own checks of a node: every hook costs a call per node.
            const purifier = createPurifier(window);
            purifier.addHook('afterSanitizeAttributes', (node) => this.afterAttributes(node));
            this.purifier = purifier;
        }
        return this.purifier;
    }

    private afterAttributes(node: Element): void {
        switch (node.nodeName) {
            case 'INPUT':
                if (node.getAttribute('type')?.trim().toLowerCase() === 'checkbox') {
                    node.setAttribute('disabled', '');
                } else {
                    node.remove();
                }
                return;
            case 'IMG':
                this.checkImageSource(node);
                return;
            // DOMPurify lets data: addresses through on these too; here only images get them.
            case 'AUDIO':
            case 'VIDEO':
            case 'SOURCE':
            case 'TRACK':
            case 'image':
                for (const name of ['src', 'href', 'xlink:href']) {
                    const value = node.getAttribute(name);
                    if (value !== null && compactAddress(value).startsWith('data:')) {
                        node.removeAttribute(name);
                    }
                }
        }
    }

    private checkImageSource(image: Element): void {
        const source = image.getAttribute('src');
        if (source === null) {
            return;
        }
        const rewritten = this.imageSourceRewrite === undefined ? source : this.imageSourceRewrite(source);
        const address = compactAddress(rewritten);
        if (address.startsWith('data:') ? !address.startsWith('data:image/') : !allowedAddresses.test(address)) {
            image.removeAttribute('src');
        } else if (rewritten !== source) {
            image.setAttribute('src', rewritten);
        }
    }
}

function compactAddress(address: string): string {
    return address.replace(addressBlanks, '').toLowerCase();
}

/**
 * A list item whose direct child is a check box shows the box in place of its bullet, aligned
 * with its text; a box further down (inside a paragraph of a loose item) leaves the item as it
 * is. One pass over the whole output covers nested lists, numbered ones keep their start.
 */
function applyTaskListLayout(root: Element): void {
    for (const box of root.querySelectorAll<HTMLInputElement>('li > input[type="checkbox" i]')) {
        const item = box.parentElement as HTMLElement;
        addStyle(item, 'margin-left: -1.5em; list-style-type: none;', { marginLeft: '-1.5em', listStyleType: 'none' });
        addStyle(box, 'margin: 0 0.2em 0.15em 0em; vertical-align: middle;', { margin: '0 0.2em 0.15em 0em', verticalAlign: 'middle' });
    }
}

/** The declarations on the element, beside its own; written as text when it has none (the usual case, and cheaper). */
function addStyle(element: HTMLElement, text: string, declarations: Partial<CSSStyleDeclaration>): void {
    if (element.hasAttribute('style')) {
        Object.assign(element.style, declarations);
    } else {
        element.setAttribute('style', text);
    }
}
