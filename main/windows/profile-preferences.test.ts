/*
 * Runs `applyProfilePreferences` on a temporary profile directory and reads the resulting
 * `Preferences` file back, covering a missing file, one with other settings in it and one that
 * does not parse.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { applyProfilePreferences } from './profile-preferences';

describe('applyProfilePreferences', () => {
    let profile: string;
    let file: string;
    beforeEach(() => {
        profile = fs.mkdtempSync(path.join(os.tmpdir(), 'profile-'));
        file = path.join(profile, 'Default', 'Preferences');
    });
    afterEach(() => fs.rmSync(profile, { recursive: true, force: true }));

    // Neither `Default` nor the file exists yet, so both are created. `toEqual` compares the whole
    // content, so an added preference must be listed here too; 2 is the value for "block".
    it('switches the password manager and the built-in spell checker off and blocks the local network in a new profile', () => {
        applyProfilePreferences(profile);
        expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({
            credentials_enable_service: false,
            credentials_enable_autosignin: false,
            profile: { password_manager_enabled: false, default_content_setting_values: { local_network_access: 2, local_network: 2, loopback_network: 2 } },
            browser: { enable_spellchecking: false },
        });
    });

    // Nested records are merged key by key: `name` survives inside `profile`, while the `true`
    // beside it is overwritten.
    it("keeps the browser's own preferences beside them", () => {
        fs.mkdirSync(path.dirname(file));
        fs.writeFileSync(file, JSON.stringify({ browser: { app_window_placement: { a: 1 } }, profile: { name: 'x', password_manager_enabled: true } }));
        applyProfilePreferences(profile);
        expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({
            browser: { app_window_placement: { a: 1 }, enable_spellchecking: false },
            profile: { name: 'x', password_manager_enabled: false },
        });
    });

    // A parse error carries no `ENOENT` code, so the function returns before writing.
    it('leaves a file it cannot read to the browser', () => {
        fs.mkdirSync(path.dirname(file));
        fs.writeFileSync(file, '{ broken');
        applyProfilePreferences(profile);
        expect(fs.readFileSync(file, 'utf8')).toBe('{ broken');
    });
});
