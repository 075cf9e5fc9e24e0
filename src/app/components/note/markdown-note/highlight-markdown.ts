const headingClasses: readonly [prefix: string, className: string][] = [
    ['### ', 'md-title-3'],
    ['## ', 'md-title-2'],
    ['# ', 'md-title-1'],
];

/**
 * The markup of the source's highlighted copy: the text escaped, heading lines of levels one
 * to three in spans of their own. Built by string operations, once per change of the text.
 */
export function highlightMarkdown(markdown: string | null | undefined): string {
    if (markdown === null || markdown === undefined || markdown.length === 0) {
        return '';
    }
    // The text area shows an empty last line after a final line feed; the copy needs a character there.
    const text: string = markdown.endsWith('\n') ? `${markdown} ` : markdown;
    const escaped: string = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    return escaped
        .split('\n')
        .map((line) => {
            for (const [prefix, className] of headingClasses) {
                if (line.startsWith(prefix)) {
                    return `<span class="${className}">${line}</span>`;
                }
            }
            return line;
        })
        .join('\n');
}
