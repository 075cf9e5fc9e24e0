// The markdown stylesheet declares its colour variables on `.markdown-body` inside colour-scheme
// media queries, which would shadow the values the appearance sets on the root element for the
// chosen theme. The page loads a copy without those blocks.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const markdownStylesheetSource = 'node_modules/github-markdown-css/github-markdown.css';
export const markdownStylesheetOutput = 'src/generated/github-markdown.css';

/** The text without its `@media (prefers-color-scheme: ...)` blocks. */
export function withoutColorSchemeBlocks(css) {
    const opening = /@media\s*\(\s*prefers-color-scheme\s*:[^)]*\)\s*\{/g;
    let result = '';
    let from = 0;
    let match;
    while ((match = opening.exec(css)) !== null) {
        let depth = 1;
        let at = match.index + match[0].length;
        while (at < css.length && depth > 0) {
            if (css[at] === '{') {
                depth++;
            } else if (css[at] === '}') {
                depth--;
            }
            at++;
        }
        if (depth !== 0) {
            throw new Error('The markdown stylesheet has an unclosed colour-scheme block');
        }
        result += css.slice(from, match.index);
        from = at;
        opening.lastIndex = at;
    }
    return result + css.slice(from);
}

/** Writes the copy when it is missing or older than the installed stylesheet. */
export function buildMarkdownStylesheet(root) {
    const source = join(root, markdownStylesheetSource);
    const output = join(root, markdownStylesheetOutput);
    if (existsSync(output) && statSync(output).mtimeMs >= statSync(source).mtimeMs) {
        return false;
    }
    mkdirSync(dirname(output), { recursive: true });
    writeFileSync(output, withoutColorSchemeBlocks(readFileSync(source, 'utf8')));
    return true;
}
