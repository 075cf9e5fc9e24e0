import * as fs from 'node:fs';
import * as path from 'node:path';
import { createEnvironmentInjector, EnvironmentInjector, Injector } from '@angular/core';
import { provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { Logger } from '../../src/app/common/logging/logger';
import { TranslationFileReader, TranslationLoader } from '../../src/app/services/translator/translation-loader';
import { repositoryRoot } from './repository-root';

/** The translation files that ship with the page. */
export const translationDirectory = path.join(repositoryRoot, 'src', 'assets', 'i18n');

/** Reads a shipped translation file by the URL the loader asks for. */
export const readShippedTranslation: TranslationFileReader = async (url) =>
    JSON.parse(fs.readFileSync(path.join(translationDirectory, path.basename(url)), 'utf8')) as unknown;

/** A window's translation engine, as the page's providers build it, over the given file reader. */
export function createTranslateService(logger: Logger, readFile: TranslationFileReader = readShippedTranslation): TranslateService {
    const injector = createEnvironmentInjector(
        provideTranslateService({ loader: provideTranslateLoader(() => new TranslationLoader(logger, readFile)) }),
        Injector.NULL as EnvironmentInjector,
    );
    return injector.get(TranslateService);
}
