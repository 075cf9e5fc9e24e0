import { Component } from '@angular/core';
import { MatCheckboxChange } from '@angular/material/checkbox';
import { SpellCheckLanguage } from '../../common/application/spell-check-language';
import { SpellCheckService } from '../../services/spell-check/spell-check.service';

/**
 * One checkbox per spell-check language. Each change is stored and applied at once, so a host
 * (a dialog, a bottom sheet) adds nothing to it.
 */
@Component({
    selector: 'app-spell-check-languages',
    standalone: false,
    templateUrl: './spell-check-languages.component.html',
    styleUrl: './spell-check-languages.component.scss',
})
export class SpellCheckLanguagesComponent {
    public readonly spellCheckLanguages: SpellCheckLanguage[];

    public constructor(private readonly spellCheckService: SpellCheckService) {
        this.spellCheckLanguages = spellCheckService.getAllSpellCheckLanguages();
    }

    public changed(spellCheckLanguage: SpellCheckLanguage, change: MatCheckboxChange): void {
        spellCheckLanguage.isEnabled = change.checked;
        this.toggleSpellCheckLanguage(spellCheckLanguage);
    }

    /** Flips the language against the stored setting, not against the checkbox. */
    public toggleSpellCheckLanguage(spellCheckLanguage: SpellCheckLanguage): void {
        this.spellCheckService.toggleSpellCheckLanguage(spellCheckLanguage);
    }
}
