// How both processes put a failure into words: what a bridge reply carries as its error, and
// what a log line gives as the cause.

/** The message of whatever was thrown: an error's own message, anything else as text. */
export function errorMessage(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}
