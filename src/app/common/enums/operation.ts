/** The outcome of an operation the user starts; it travels between windows as its number. */
export enum Operation {
    Success = 1,
    Error = 2,
    Duplicate = 3,
    Blank = 4,
    Aborted = 5,
}
