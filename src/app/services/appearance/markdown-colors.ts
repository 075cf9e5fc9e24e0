/*
 * Describes as plain data which colour each style variable of rendered markdown takes; nothing is
 * looked up or written here. Two small builders produce the two shapes of the union: one holds a
 * light and a dark text, the other the name of a neutral colour field to be read from a theme. The
 * shapes carry no tag, so code that uses the list has to tell them apart by whether a property
 * such as `field` is present.
 */
import { ThemeNeutralColors } from './theme-neutral-colors';

/**
 * `Pick` accepts only names that exist on `ThemeNeutralColors`, and `keyof` turns the picked part
 * back into a union of those names. Renaming one of the three fields there thus gives a type error
 * here instead of a lookup that yields undefined. Another field has to be added to this union
 * before an entry can use it.
 */
type EditorColorField = keyof Pick<ThemeNeutralColors, 'editorBackground' | 'editorCodeBackground' | 'editorBorder'>;

/** A variable of the rendered-markdown style sheet: a fixed light and dark value, or an editor colour of the theme. */
export type MarkdownColor =
    | { readonly variable: string; readonly light: string; readonly dark: string }
    | { readonly variable: string; readonly field: EditorColorField };

/**
 * Light comes before dark, the reverse of the order in which a `Theme` takes its neutral sets.
 * Both are plain strings, so a swap compiles: '--color-fg-default' has '#24292f' for light and
 * '#c9d1d9' for dark.
 */
const fixed = (variable: string, light: string, dark: string): MarkdownColor => ({ variable, light, dark });
/**
 * Stores the name of the field and not its colour, so one entry serves the dark and the light set
 * of whichever theme is in use. Several variables may name the same field: '--color-canvas-subtle'
 * and '--color-neutral-muted' both follow `editorCodeBackground`.
 */
const fromTheme = (variable: string, field: EditorColorField): MarkdownColor => ({ variable, field });

/** In the order in which they are written. The texts are used exactly (the leading blank included). */
export const markdownColors: readonly MarkdownColor[] = [
    fixed('--color-prettylights-syntax-comment', '#6e7781', '#8b949e'),
    fixed('--color-prettylights-syntax-constant', '#0550ae', '#79c0ff'),
    fixed('--color-prettylights-syntax-entity', '#8250df', '#d2a8ff'),
    fixed('--color-prettylights-syntax-storage-modifier-import', '#24292f', '#c9d1d9'),
    fixed('--color-prettylights-syntax-entity-tag', '#116329', '#7ee787'),
    fixed('--color-prettylights-syntax-keyword', '#cf222e', '#ff7b72'),
    fixed('--color-prettylights-syntax-string', '#0a3069', '#a5d6ff'),
    fixed('--color-prettylights-syntax-variable', '#953800', '#ffa657'),
    fixed('--color-prettylights-syntax-brackethighlighter-unmatched', '#82071e', '#f85149'),
    fixed('--color-prettylights-syntax-invalid-illegal-text', '#f6f8fa', '#f0f6fc'),
    fixed('--color-prettylights-syntax-invalid-illegal-bg', '#82071e', '#8e1519'),
    fixed('--color-prettylights-syntax-carriage-return-text', '#f6f8fa', '#f0f6fc'),
    fixed('--color-prettylights-syntax-carriage-return-bg', '#cf222e', '#b62324'),
    fixed('--color-prettylights-syntax-string-regexp', '#116329', '#7ee787'),
    fixed('--color-prettylights-syntax-markup-list', '#3b2300', '#f2cc60'),
    fixed('--color-prettylights-syntax-markup-heading', '#0550ae', '#1f6feb'),
    fixed('--color-prettylights-syntax-markup-italic', '#24292f', '#c9d1d9'),
    fixed('--color-prettylights-syntax-markup-bold', '#24292f', '#c9d1d9'),
    fixed('--color-prettylights-syntax-markup-deleted-text', '#82071e', '#ffdcd7'),
    fixed('--color-prettylights-syntax-markup-deleted-bg', '#ffebe9', '#67060c'),
    fixed('--color-prettylights-syntax-markup-inserted-text', '#116329', '#aff5b4'),
    fixed('--color-prettylights-syntax-markup-inserted-bg', '#dafbe1', '#033a16'),
    fixed('--color-prettylights-syntax-markup-changed-text', '#953800', '#ffdfb6'),
    fixed('--color-prettylights-syntax-markup-changed-bg', '#ffd8b5', '#5a1e02'),
    fixed('--color-prettylights-syntax-markup-ignored-text', '#eaeef2', '#c9d1d9'),
    fixed('--color-prettylights-syntax-markup-ignored-bg', '#0550ae', '#1158c7'),
    fixed('--color-prettylights-syntax-meta-diff-range', '#8250df', '#d2a8ff'),
    fixed('--color-prettylights-syntax-brackethighlighter-angle', '#57606a', '#8b949e'),
    fixed('--color-prettylights-syntax-sublimelinter-gutter-mark', '#8c959f', '#484f58'),
    fixed('--color-prettylights-syntax-constant-other-reference-link', '#0a3069', '#a5d6ff'),
    fixed('--color-fg-default', '#24292f', '#c9d1d9'),
    fixed('--color-fg-muted', '#57606a', '#8b949e'),
    fixed('--color-fg-subtle', '#6e7781', '#6e7681'),
    fromTheme('--color-canvas-default', 'editorBackground'),
    fromTheme('--color-canvas-subtle', 'editorCodeBackground'),
    fromTheme('--color-border-default', 'editorBorder'),
    fromTheme('--color-border-muted', 'editorBorder'),
    fromTheme('--color-neutral-muted', 'editorCodeBackground'),
    fixed('--color-accent-fg', '#0969da', '#58a6ff'),
    fixed('--color-accent-emphasis', '#0969da', '#1f6feb'),
    fixed('--color-attention-subtle', '#fff8c5', ' rgba(187, 128, 9, 0.15)'),
    fixed('--color-danger-fg', '#cf222e', '#f85149'),
];
