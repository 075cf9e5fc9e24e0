import * as fs from 'node:fs';
import * as path from 'node:path';
import { writeFileAtomicSync } from '../platform/files/atomic-write.js';

// Preferences of the browser profile, set before the browser starts. The password manager
// stays off, so a secret key typed into a page is never offered for saving or kept by the
// browser; the browser's own spell checker stays off, as pages check spelling themselves.
// Pages never reach this computer or its local network (a note's image at 127.0.0.1 or
// 192.168.x.x): the browser refuses without asking, so no answer of the user's is ever kept.
// The pages' off-the-record profile takes these defaults from this one; the DevTools
// permission overrides do not reach it.

/** The browser's content setting value for "block". */
const BLOCK = 2;

export const profilePreferences = {
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    profile: {
        password_manager_enabled: false,
        // The permission's name before the browser split it in two, and the two.
        default_content_setting_values: { local_network_access: BLOCK, local_network: BLOCK, loopback_network: BLOCK },
    },
    browser: { enable_spellchecking: false },
};

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
    return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `base` with every value of `wanted` set in it, nested records merged. */
export function withPreferences(base: Json, wanted: Json): Json {
    const merged: Json = { ...base };
    for (const [key, value] of Object.entries(wanted)) {
        const current = merged[key];
        merged[key] = isRecord(value) && isRecord(current) ? withPreferences(current, value) : value;
    }
    return merged;
}

export function applyProfilePreferences(profileDirectory: string): void {
    const directory = path.join(profileDirectory, 'Default');
    const file = path.join(directory, 'Preferences');
    let current: Json = {};
    try {
        const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
        if (!isRecord(parsed)) {
            return;
        }
        current = parsed;
    } catch (error) {
        // A file the browser cannot read either is the browser's to mend.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
            return;
        }
    }
    fs.mkdirSync(directory, { recursive: true });
    writeFileAtomicSync(file, JSON.stringify(withPreferences(current, profilePreferences)));
}
