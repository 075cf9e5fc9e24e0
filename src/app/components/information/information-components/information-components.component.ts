import { Component } from '@angular/core';
import { Constants } from '../../../common/application/constants';
import { ExternalComponent } from '../../../common/application/external-component';

/** The Components tab: every outside component the application ships, with its two links. */
@Component({
    selector: 'app-information-components',
    standalone: false,
    templateUrl: './information-components.component.html',
    styleUrl: './information-components.component.scss',
})
export class InformationComponentsComponent {
    public readonly externalComponents: readonly ExternalComponent[] = Constants.externalComponents;
}
