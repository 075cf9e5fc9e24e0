import { Injectable } from '@angular/core';
import { Bridge } from '../../common/bridge/bridge';
import { Channels } from '../../../../protocol/messages';

/** The spell checker of this window, which main runs: what it can check, and with what. */
@Injectable()
export class WindowSpellChecker {
    public constructor(private readonly bridge: Bridge) {}

    /** The language codes for which a dictionary is installed. */
    public get availableLanguages(): string[] {
        return this.bridge.invokeSync(Channels.spellCheckSupportedLanguages);
    }

    /** Checks this window's text with these languages from now on; each must be available. */
    public setLanguages(codes: string[]): void {
        this.bridge.invokeSync(Channels.spellCheckSetLanguages, codes);
    }
}
