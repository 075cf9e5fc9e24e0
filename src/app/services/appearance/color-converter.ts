/** Colour text to red, green and blue numbers, for the style variables of translucent colours. */
export class ColorConverter {
    /**
     * "white" and "black" in any case, and "#" with hexadecimal digits (three are doubled,
     * otherwise two at a time, a single one left over ignored). Every other text reads as
     * white. Throws for "#" followed by fewer than two characters.
     */
    public static stringToRgb(colorString: string): number[] {
        const lowerCase = colorString.toLowerCase();
        if (lowerCase === 'white') {
            return [255, 255, 255];
        }
        if (lowerCase === 'black') {
            return [0, 0, 0];
        }
        if (colorString.startsWith('#')) {
            return ColorConverter.hexToRgb(colorString);
        }
        return [255, 255, 255];
    }

    private static hexToRgb(hex: string): number[] {
        let digits = hex.slice(1);
        if (/^[0-9a-f]{3}$/i.test(digits)) {
            digits = [...digits].map((digit) => digit + digit).join('');
        }
        if (digits.length < 2) {
            throw new Error(`'${hex}' is not a hexadecimal colour`);
        }
        const channels: number[] = [];
        for (let index = 0; index + 2 <= digits.length; index += 2) {
            channels.push(parseInt(digits.slice(index, index + 2), 16));
        }
        return channels;
    }
}
