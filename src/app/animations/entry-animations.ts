/**
 * The class names of the entry animations, for `animate.enter` (keyframes in
 * src/css/entry-animations.scss). Content slides in from 50 px beside its place while it fades in.
 */
export const EntryAnimations = {
    /** From the left: the content of a tab to the right of the previous one. */
    leftToRight: 'enter-left-to-right',
    /** From the right: the content of a tab to the left of the previous one. */
    rightToLeft: 'enter-right-to-left',
} as const;
