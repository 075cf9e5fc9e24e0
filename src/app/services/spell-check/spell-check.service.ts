import { Injectable } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { Constants } from '../../common/application/constants';
import { SpellCheckLanguage } from '../../common/application/spell-check-language';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { WindowSpellChecker } from './window-spell-checker';

/**
 * The chosen spell-check languages of this window, kept in the setting
 * `activeSpellCheckLanguages` ("de;en-GB", in the order of choosing) and handed to the
 * window's spell checker. Windows share only the setting.
 */
@Injectable()
export class SpellCheckService {
    public constructor(
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
        private readonly spellChecker: WindowSpellChecker,
    ) {}

    public get numberOfEnabledLanguages(): number {
        return this.getAllSpellCheckLanguages().filter((language) => language.isEnabled).length;
    }

    /** The own name of the first chosen language in list order; empty when none is chosen. */
    public get firstEnabledLanguage(): string {
        return this.getAllSpellCheckLanguages().find((language) => language.isEnabled)?.localizedName ?? '';
    }

    public applyActiveSpellCheckLanguagesIfEnabled(): void {
        const method = 'applyActiveSpellCheckLanguagesIfEnabled';
        if (this.settings.enableSpellChecker !== true) {
            this.logger.info('Spell check is disabled.', 'SpellCheckService', method);
            return;
        }
        const codes = this.storedCodes();
        if (codes.length === 0) {
            // The spell checker keeps the languages it had.
            this.logger.info('No spell check languages found.', 'SpellCheckService', method);
            return;
        }
        try {
            const available = this.spellChecker.availableLanguages;
            const supported = codes.filter((code) => available.includes(code));
            const unsupported = codes.filter((code) => !available.includes(code));
            if (unsupported.length > 0) {
                this.logger.warn(`These language codes are not supported: ${unsupported.join(', ')}`, 'SpellCheckService', method);
            }
            this.spellChecker.setLanguages(supported);
            this.logger.info(`Applying spell check languages: ${codes.join(', ')}`, 'SpellCheckService', method);
        } catch (error) {
            const message = errorMessage(error);
            this.logger.error(`Could not apply spell check languages. Error: ${message}`, 'SpellCheckService', method);
        }
    }

    /** Adds the language to the choice, or removes its first occurrence, then applies. */
    public toggleSpellCheckLanguage(spellCheckLanguage: SpellCheckLanguage): void {
        const codes = this.storedCodes();
        const index = codes.indexOf(spellCheckLanguage.code);
        if (index >= 0) {
            codes.splice(index, 1);
        } else {
            codes.push(spellCheckLanguage.code);
        }
        this.settings.activeSpellCheckLanguages = codes.join(';');
        this.applyActiveSpellCheckLanguagesIfEnabled();
    }

    /**
     * The window's one list of languages, ticked from the setting and sorted in place by
     * lower-cased sort name, code unit by code unit: no locale rules, so "Čeština" comes last.
     */
    public getAllSpellCheckLanguages(): SpellCheckLanguage[] {
        const codes = new Set(this.storedCodes());
        const languages = Constants.spellCheckLanguages;
        for (const language of languages) {
            language.isEnabled = codes.has(language.code);
        }
        languages.sort((a, b) => compareCodeUnits(a.sortName.toLowerCase(), b.sortName.toLowerCase()));
        return languages;
    }

    private storedCodes(): string[] {
        const stored: unknown = this.settings.activeSpellCheckLanguages;
        return typeof stored === 'string' ? stored.split(';').filter((code) => code.length > 0) : [];
    }
}

function compareCodeUnits(a: string, b: string): number {
    return a < b ? -1 : a > b ? 1 : 0;
}
