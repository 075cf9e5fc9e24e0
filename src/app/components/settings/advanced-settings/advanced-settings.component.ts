import { Component } from '@angular/core';
import { BaseSettings } from '../../../common/settings/base-settings';

/** The Advanced tab: the update check and the trash. */
@Component({
    selector: 'app-advanced-settings',
    standalone: false,
    templateUrl: './advanced-settings.component.html',
    styleUrl: './advanced-settings.component.scss',
})
export class AdvancedSettingsComponent {
    public constructor(private readonly settings: BaseSettings) {}

    // Switching the check off only stops later checks; a release already found stays offered.
    public get checkForUpdatesChecked(): boolean {
        return this.settings.checkForUpdates;
    }

    public set checkForUpdatesChecked(value: boolean) {
        this.settings.checkForUpdates = value;
    }

    public get moveDeletedNotesToTrashChecked(): boolean {
        return this.settings.moveDeletedNotesToTrash;
    }

    public set moveDeletedNotesToTrashChecked(value: boolean) {
        this.settings.moveDeletedNotesToTrash = value;
    }
}
