// Why main refused a file that a page named. A refused call's reply carries one of these
// beside its message, so that the page can tell the user in their own language.

export const Refusals = ['notRegularFile', 'tooLarge', 'notArchive', 'unsafeEntry', 'boundExceeded'] as const;

export type Refusal = (typeof Refusals)[number];

export function isRefusal(value: unknown): value is Refusal {
    return (Refusals as readonly unknown[]).includes(value);
}

/** The refusal a failure carries (a bridge error from main, or main's own error in a test). */
export function refusalOf(error: unknown): Refusal | undefined {
    const refusal = typeof error === 'object' && error !== null ? (error as { refusal?: unknown }).refusal : undefined;
    return isRefusal(refusal) ? refusal : undefined;
}
