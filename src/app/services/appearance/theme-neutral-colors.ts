/**
 * The neutral colours of one variant (dark or light) of a theme. The member order is the
 * order of the theme file format; keep `neutralColorNames` in step with it.
 */
export class ThemeNeutralColors {
    public constructor(
        public background: string,
        public primaryText: string,
        public secondaryText: string,
        public separator: string,
        public contextMenuBackground: string,
        public contextMenuPrimaryText: string,
        public contextMenuSecondaryText: string,
        public contextMenuSeparator: string,
        public hoverBackground: string,
        public selectionBackground: string,
        public primaryButtonText: string,
        public secondaryButtonBackground: string,
        public secondaryButtonText: string,
        public editorBackground: string,
        public editorCodeBackground: string,
        public editorBorder: string,
        public editorPrimaryText: string,
        public editorSecondaryText: string,
        public buttonBorder: string,
        public highlightForeground: string,
        public tooltipText: string,
        public sliderBackground: string,
        public sliderThumbBackground: string,
    ) {}
}

/** The members of `ThemeNeutralColors` in file order. */
export const neutralColorNames: readonly (keyof ThemeNeutralColors)[] = [
    'background',
    'primaryText',
    'secondaryText',
    'separator',
    'contextMenuBackground',
    'contextMenuPrimaryText',
    'contextMenuSecondaryText',
    'contextMenuSeparator',
    'hoverBackground',
    'selectionBackground',
    'primaryButtonText',
    'secondaryButtonBackground',
    'secondaryButtonText',
    'editorBackground',
    'editorCodeBackground',
    'editorBorder',
    'editorPrimaryText',
    'editorSecondaryText',
    'buttonBorder',
    'highlightForeground',
    'tooltipText',
    'sliderBackground',
    'sliderThumbBackground',
];
