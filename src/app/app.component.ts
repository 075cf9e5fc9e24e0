import { afterNextRender, Component } from '@angular/core';
import { Bridge } from './common/bridge/bridge';
import { Channels } from './common/bridge/protocol';

@Component({
    selector: 'app-root',
    standalone: false,
    template: '<router-outlet></router-outlet>',
})
export class AppComponent {
    public constructor(bridge: Bridge) {
        // The window is shown and focused once there is something to show.
        afterNextRender(() => bridge.send(Channels.windowReady));
    }
}
