// The page that print and PDF jobs render: a fixed style sheet, the title as text and the note's
// markup as it is. The page carries no script; main's print window runs none anyway.

const sansSerif =
    "Corbel, 'Lucida Grande', 'Lucida Sans Unicode', 'Lucida Sans', 'DejaVu Sans', 'Bitstream Vera Sans', 'Liberation Sans', Verdana, 'Verdana Ref', sans-serif";
const monospace =
    "Consolas, 'Andale Mono WT', 'Andale Mono', 'Lucida Console', 'Lucida Sans Typewriter', 'DejaVu Sans Mono', 'Bitstream Vera Sans Mono', 'Liberation Mono', 'Nimbus Mono L', Monaco, 'Courier New', Courier, monospace";

/** The fixed sheet; only a markdown note's h1 and h2 get a line under them. */
export function printStyleSheet(isMarkdownNote: boolean): string {
    const headingLine = isMarkdownNote ? ' border-bottom: 1px solid #d7dee4;' : '';
    return [
        `* { font-family: ${sansSerif}; }`,
        'body { -webkit-print-color-adjust: exact; print-color-adjust: exact; }',
        'h1, a { color: #1d7dd4; }',
        `h1 { padding-bottom: 0.3em;${headingLine} }`,
        `h2 { color: #748393; padding-bottom: 0.3em;${headingLine} }`,
        `pre { background: #eee; color: black; border-radius: 3px; padding: 2px 5px; font-family: ${monospace}; }`,
        `code { background: #eee; color: black; border-radius: 3px; font-family: ${monospace}; }`,
        ':not(pre) > code { padding: 2px 5px; }',
        'blockquote { border-left: 4px solid #d0d0d0; margin: 5px 0; padding-left: 16px; color: #575757; }',
        '.page-title { font-size: 30px; }',
        'table { border-collapse: collapse; border-spacing: 0; margin-top: 0; margin-bottom: 16px; }',
        'th, td { padding: 6px 13px; border: 1px solid #d0d0d0; }',
        'tr { background-color: #fff; border-top: 1px solid #d7d7d7; }',
        'tr:nth-child(2n) { background-color: #eee; }',
    ].join('\n');
}

// The classic editor keeps bullet and task lists as <ol><li data-list="…">, which its own
// style sheet draws; without it they would print as numbered lists.
export const classicListStyleSheet = [
    'ol > li[data-list="bullet"], ol > li[data-list="checked"], ol > li[data-list="unchecked"] { list-style-type: none; position: relative; }',
    'ol > li[data-list="bullet"]::before { content: "\\2022"; position: absolute; left: -1.2em; }',
    'ol > li[data-list="unchecked"]::before { content: "\\2610"; position: absolute; left: -1.4em; }',
    'ol > li[data-list="checked"]::before { content: "\\2611"; position: absolute; left: -1.4em; }',
    'ol > li[data-list="checked"] { text-decoration: line-through; }',
    '.ql-ui { display: none; }',
].join('\n');

/** The title as text: what markup would read as markup becomes a character reference. */
export function escapeText(text: string): string {
    return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The whole page, in the order the print window expects: one block with sheet, title and markup. */
export function buildPrintPage(pageTitle: string, pageContent: string, isMarkdownNote: boolean): string {
    const sheet = isMarkdownNote ? printStyleSheet(true) : `${printStyleSheet(false)}\n${classicListStyleSheet}`;
    return `<html><body><div><style>${sheet}</style><div class="page-title">${escapeText(pageTitle)}</div><div>${pageContent}</div></div></body></html>`;
}
