import { Constants } from '../../common/application/constants';

/**
 * Reads a decimal whole number as the version texts carry it: leading blanks skipped, then
 * digits up to the first character that is not one. No digit (a sign included) reads as 0.
 */
export function readLeadingNumber(text: string | undefined): number {
    if (text === undefined) {
        return 0;
    }
    const match: RegExpExecArray | null = /^\s*(\d+)/.exec(text);
    return match === null ? 0 : Number(match[1]);
}

/** Compares two version texts: a dotted number part, optionally "-" and a tag such as rc.2. */
export class VersionComparer {
    public static isNewerVersion(oldVersion: string, newVersion: string): boolean {
        const oldPieces: string[] = oldVersion.split('-');
        const newPieces: string[] = newVersion.split('-');
        const oldNumbers: string = oldPieces[0];
        const newNumbers: string = newPieces[0];
        const oldHasTag: boolean = oldPieces.length >= 2;
        const newHasTag: boolean = newPieces.length >= 2;

        if (!oldHasTag || !newHasTag) {
            return VersionComparer.isNewerNumber(oldNumbers, newNumbers);
        }

        if (oldNumbers === newNumbers) {
            return VersionComparer.isNewerTag(oldPieces[1], newPieces[1]);
        }

        // A newer number part alone does not make a tagged version newer than another tagged one.
        return VersionComparer.isNewerNumber(oldNumbers, newNumbers) && VersionComparer.isNewerTag(oldPieces[1], newPieces[1]);
    }

    private static isNewerNumber(oldNumbers: string, newNumbers: string): boolean {
        const oldParts: string[] = oldNumbers.split('.');
        const newParts: string[] = newNumbers.split('.');

        for (let index: number = 0; index < newParts.length; index++) {
            const newValue: number = readLeadingNumber(newParts[index]);
            const oldValue: number = readLeadingNumber(oldParts[index]);

            if (newValue !== oldValue) {
                return newValue > oldValue;
            }
        }

        return false;
    }

    private static isNewerTag(oldTag: string, newTag: string): boolean {
        const preview: string = Constants.previewApplicationTag;
        const releaseCandidate: string = Constants.releaseCandidateApplicationTag;

        if (oldTag.includes(releaseCandidate) && newTag.includes(preview)) {
            return false;
        }

        if (oldTag.includes(preview) && newTag.includes(releaseCandidate)) {
            return true;
        }

        if ((oldTag.includes(preview) && newTag.includes(preview)) || (oldTag.includes(releaseCandidate) && newTag.includes(releaseCandidate))) {
            const oldIteration: string | undefined = oldTag.split('.')[1];
            const newIteration: string | undefined = newTag.split('.')[1];

            if (!VersionComparer.startsWithDigit(oldIteration) || !VersionComparer.startsWithDigit(newIteration)) {
                return false;
            }

            return readLeadingNumber(newIteration) > readLeadingNumber(oldIteration);
        }

        return false;
    }

    private static startsWithDigit(text: string | undefined): boolean {
        return text !== undefined && /^\s*\d/.test(text);
    }
}
