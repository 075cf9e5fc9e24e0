/*
 * Checks windowhasFrame against an in-memory settings object that counts its writes. With nothing
 * stored, the platform's default is written and the frame is its opposite; with a value stored,
 * nothing is written, even on win32.
 */
import { windowhasFrame } from './frame-decision';

class MemorySettings {
    public writes = 0;
    public constructor(public readonly values: Record<string, unknown> = {}) {}
    /**
     * The test is for the key, not for a truthy value: a stored false counts as present, so it
     * stays and writes does not grow. That is what lets the second group expect 0 writes for false
     * too.
     */
    public ensureDefault(key: string, value: unknown): boolean {
        if (key in this.values) {
            return false;
        }
        this.values[key] = value;
        this.writes += 1;
        return true;
    }
    public get(key: string): unknown {
        return this.values[key];
    }
}

describe('windowhasFrame', () => {
    it.each([
        ['win32', true, false],
        ['linux', false, true],
        ['darwin', false, true],
    ] as const)('on %s with no stored value writes useCustomTitleBar = %s and decides frame = %s', (platform, written, frame) => {
        const settings = new MemorySettings();
        expect(windowhasFrame(settings, platform)).toBe(frame);
        expect(settings.values).toEqual({ useCustomTitleBar: written });
    });

    it.each([
        [true, false],
        [false, true],
    ])('keeps a stored %s and decides frame = %s', (stored, frame) => {
        const settings = new MemorySettings({ useCustomTitleBar: stored });
        expect(windowhasFrame(settings, 'win32')).toBe(frame);
        expect(settings.writes).toBe(0);
        expect(settings.values['useCustomTitleBar']).toBe(stored);
    });
});
