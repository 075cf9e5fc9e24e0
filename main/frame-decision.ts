// Whether windows get a native frame: exactly when the custom title bar is off. The
// setting's default is written when the file holds none (true on Windows, false elsewhere);
// it is the only setting main writes, and a stored value is never changed.

export interface FrameSettings {
    ensureDefault(key: string, value: unknown): boolean;
    get(key: string): unknown;
}

export function windowhasFrame(settings: FrameSettings, platform: NodeJS.Platform): boolean {
    settings.ensureDefault('useCustomTitleBar', platform === 'win32');
    return settings.get('useCustomTitleBar') !== true;
}
