/**
 * Turns a title into a name that every supported platform accepts as one file or directory
 * name: it only removes, never adds, so a title that is nothing but forbidden characters
 * becomes the empty text.
 */
export class FileNameSanitizer {
    /** Longest file name in bytes of UTF-8 that the common file systems allow. */
    public static readonly maximumNameBytes: number = 255;

    // Characters Windows forbids in names (a superset of the path separators), the C0 and C1
    // control characters, and halves of surrogate pairs, which no file system can encode.
    private static readonly forbiddenCharacters: RegExp =
        /[<>:"/\\|?*\u0000-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

    // Device names Windows reserves, also when an extension follows them.
    private static readonly reservedName: RegExp = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;

    /**
     * The cleaned name. `reservedBytes` is kept free of the length limit for what the caller
     * appends (an extension).
     */
    public static sanitize(name: string, reservedBytes: number = 0): string {
        let cleaned: string = name.replace(FileNameSanitizer.forbiddenCharacters, '');
        cleaned = FileNameSanitizer.trimEnd(cleaned);
        cleaned = FileNameSanitizer.truncateToBytes(cleaned, Math.max(0, FileNameSanitizer.maximumNameBytes - reservedBytes));
        cleaned = FileNameSanitizer.trimEnd(cleaned);

        // "." and ".." are gone already: they end in dots.
        if (FileNameSanitizer.reservedName.test(cleaned)) {
            return '';
        }

        return cleaned;
    }

    /** Windows drops trailing dots and blanks itself, so a name keeping them would not round-trip. */
    private static trimEnd(name: string): string {
        return name.replace(/[. ]+$/, '');
    }

    private static truncateToBytes(name: string, maximumBytes: number): string {
        const encoder: TextEncoder = new TextEncoder();
        if (encoder.encode(name).length <= maximumBytes) {
            return name;
        }

        let result: string = '';
        let bytes: number = 0;

        // Whole code points only, so no character is cut in half.
        for (const character of name) {
            const characterBytes: number = encoder.encode(character).length;
            if (bytes + characterBytes > maximumBytes) {
                break;
            }
            result += character;
            bytes += characterBytes;
        }

        return result;
    }
}
