/*
 * Copies the version, the rights line and the site addresses from static constants into read-only
 * fields, since a template can bind only to members of its own component. The two methods pass
 * their work to injected services: one opens the licence dialog, the other gives the donation
 * address to the desktop's link opener. No field changes after construction, so the view needs no
 * refresh of its own.
 */
import { Component } from '@angular/core';
import { Constants } from '../../../common/application/constants';
import { ProductInformation } from '../../../common/application/product-information';
import { Desktop } from '../../../common/io/desktop';
import { Dialogs } from '../../../common/ui/dialogs';
import { LicenseDialogComponent } from '../../dialogs/license-dialog/license-dialog.component';

/** The About tab: version, rights line, licence, donation and the maker's addresses. */
@Component({
    selector: 'app-information-about',
    standalone: false,
    templateUrl: './information-about.component.html',
    styleUrl: './information-about.component.scss',
})
export class InformationAboutComponent {
    public readonly applicationVersion: string = ProductInformation.applicationVersion;
    public readonly applicationCopyright: string = ProductInformation.applicationCopyright;
    public readonly websiteUrl: string = Constants.websiteUrl;
    public readonly blueskyUrl: string = Constants.blueskyUrl;
    public readonly mastodonUrl: string = Constants.mastodonUrl;
    public readonly githubUrl: string = Constants.githubUrl;

    public constructor(
        private readonly dialogs: Dialogs,
        private readonly desktop: Desktop,
    ) {}

    public openLicenseDialog(): void {
        this.dialogs.open(LicenseDialogComponent);
    }

    /**
     * The donation address is read at the call and not held in a field, so the template must go
     * through this method to use it.
     */
    public openDonateLink(): void {
        this.desktop.openLink(Constants.donateUrl);
    }
}
