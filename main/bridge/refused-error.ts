import type { Refusal } from '../../protocol/refusals.js';

/** A failure whose reason the page is told as well as its message (the reply's `refusal`). */
export class RefusedError extends Error {
    public constructor(
        public readonly refusal: Refusal,
        message: string,
    ) {
        super(message);
    }
}
