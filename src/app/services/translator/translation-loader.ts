import { Inject, Injectable, InjectionToken, Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';
import { errorMessage } from '../../../../protocol/error-message';
import { Constants } from '../../common/application/constants';
import { Logger } from '../../common/logging/logger';

type Texts = Record<string, Record<string, string>>;

/** Reads a file that ships beside the page and gives its parsed JSON. */
export type TranslationFileReader = (url: string) => Promise<unknown>;

async function fetchJson(url: string): Promise<unknown> {
    const response = await fetch(url);
    if (!response.ok) {
        throw new Error(`${response.status} ${response.statusText}`);
    }
    return await response.json();
}

export const TRANSLATION_FILE_READER = new InjectionToken<TranslationFileReader>('TranslationFileReader', {
    providedIn: 'root',
    factory: () => fetchJson,
});

/**
 * Reads `./assets/i18n/<code>.json` for the nine interface languages and nothing else. A file
 * that cannot be read gives no texts, so the window falls back to English (or the key) and
 * stays usable; the log says why.
 */
@Injectable()
export class TranslationLoader implements TranslateLoader {
    public constructor(
        private readonly logger: Logger,
        @Inject(TRANSLATION_FILE_READER) private readonly readFile: TranslationFileReader,
    ) {}

    public getTranslation(code: string): Observable<Texts> {
        return from(this.readAsync(code));
    }

    private async readAsync(code: string): Promise<Texts> {
        if (!Constants.languages.some((language) => language.code === code)) {
            this.logger.warn(`'${code}' is not an interface language; no texts loaded.`, 'TranslationLoader', 'getTranslation');
            return {};
        }
        try {
            const texts = await this.readFile(`./assets/i18n/${code}.json`);
            if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) {
                throw new Error('the file holds no key groups');
            }
            return texts as Texts;
        } catch (error) {
            const message = errorMessage(error);
            this.logger.error(`Could not read the translation file '${code}.json'. Error: ${message}`, 'TranslationLoader', 'getTranslation');
            return {};
        }
    }
}

/** The window's translation engine: texts from the loader above, English for missing ones. */
export function provideTranslation(): Provider[] {
    return [...provideTranslateService({ loader: provideTranslateLoader(TranslationLoader) })];
}
