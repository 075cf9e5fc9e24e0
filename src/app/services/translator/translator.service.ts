import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, Subject, take } from 'rxjs';
import { Constants } from '../../common/application/constants';
import { Language } from '../../common/application/language';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { BaseSettings } from '../../common/settings/base-settings';

/** The hub event by which a window tells every window (itself included) to switch language. */
export const languageChangedEvent = 'translator.languageChanged';

/**
 * This window's translated texts. The language is shared through the setting `language` and
 * the language event: the window that picks a language switches only when the event comes
 * back to it, like every other window.
 */
@Injectable()
export class TranslatorService {
    private readonly languageChanged = new Subject<Language>();
    private selected: Language;
    private switchNumber = 0;
    private readonly startTexts: Promise<void>;

    /** Gives the language each time this window has switched to one (not at start-up). */
    public readonly languageChanged$: Observable<Language> = this.languageChanged.asObservable();

    public constructor(
        private readonly translate: TranslateService,
        private readonly settings: BaseSettings,
        private readonly globalEmitter: GlobalEventEmitter,
    ) {
        const fallback = this.translate.setFallbackLang(this.settings.defaultLanguage);
        this.selected = this.languageFor(this.settings.language);
        // Nobody listens yet; the start-up switch is announced to no one.
        const start = this.switchTo(this.selected, false);
        // A file that cannot be read still ends the wait: the window shows English or the keys.
        this.startTexts = Promise.all([firstValueFrom(fallback).catch(() => undefined), start]).then(() => undefined);
        this.globalEmitter.on(languageChangedEvent, (language: unknown) => this.languageChangedHandler(language as Language));
    }

    /** Resolves once the texts of the language the window started in (and English, for what it lacks) are loaded or have failed. */
    public whenStartTextsLoadedAsync(): Promise<void> {
        return this.startTexts;
    }

    public get languages(): readonly Language[] {
        return Constants.languages;
    }

    public get selectedLanguage(): Language {
        return this.selected;
    }

    public set selectedLanguage(language: Language) {
        const entry = this.languageFor(language?.code);
        this.selected = entry;
        // Written before the event, so a window that starts meanwhile already reads it.
        this.settings.language = entry.code;
        this.globalEmitter.emit(languageChangedEvent, entry);
    }

    public async getAsync(key: string, interpolateParams?: Record<string, unknown>): Promise<string> {
        return (await this.translate.getAsync(key, interpolateParams)) as string;
    }

    /** Switches this window; the listener of the language event. Only the record's code counts. */
    public languageChangedHandler(language: Language): void {
        const entry = this.languageFor(language?.code);
        this.selected = entry;
        this.switchTo(entry, true);
    }

    private switchTo(language: Language, announce: boolean): Promise<void> {
        const switchNumber = ++this.switchNumber;
        return new Promise<void>((resolve) => {
            const done = (): void => {
                // A later switch that finished first has the last word.
                if (announce && switchNumber === this.switchNumber) {
                    this.languageChanged.next(language);
                }
                resolve();
            };
            this.translate.use(language.code).pipe(take(1)).subscribe({ complete: done, error: done });
        });
    }

    /**
     * The entry of the table for a code, compared exactly. Any other value (a hand-edited
     * settings file, a malformed event) means English, so it never names a file.
     */
    private languageFor(code: unknown): Language {
        return (
            Constants.languages.find((language) => language.code === code) ??
            Constants.languages.find((language) => language.code === this.settings.defaultLanguage)!
        );
    }
}
