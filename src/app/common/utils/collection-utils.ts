export class CollectionUtils {
    /**
     * True when every item occurs in the text, ignoring case. toLowerCase() is the Unicode
     * default mapping, independent of the user's locale.
     */
    public static containsAll(text: string, items: readonly string[]): boolean {
        const lowerText: string = text.toLowerCase();

        for (const item of items) {
            if (!lowerText.includes(item.toLowerCase())) {
                return false;
            }
        }

        return true;
    }
}
