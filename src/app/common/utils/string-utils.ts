export class StringUtils {
    /** Replaces the leftmost occurrence of `oldValue`; both values are literal text. */
    public static replaceFirst(sourceString: string, oldValue: string, newValue: string): string {
        const index: number = sourceString.indexOf(oldValue);

        if (index < 0) {
            return sourceString;
        }

        return sourceString.slice(0, index) + newValue + sourceString.slice(index + oldValue.length);
    }

    /** Replaces every occurrence, left to right and without overlap; inserted text is never searched again. */
    public static replaceAll(sourceString: string, oldValue: string, newValue: string): string {
        // split/join keeps both values literal (no pattern or "$" replacement syntax).
        return sourceString.split(oldValue).join(newValue);
    }

    /**
     * True for an absent value and for a text of white space only. trim() removes exactly
     * tab, line feed, vertical tab, form feed, carriage return, U+FEFF, U+2028, U+2029 and
     * the space separators (Zs).
     */
    public static isNullOrWhiteSpace(stringToCheck: string | null | undefined): boolean {
        if (stringToCheck === null || stringToCheck === undefined) {
            return true;
        }

        return stringToCheck.trim().length === 0;
    }
}
