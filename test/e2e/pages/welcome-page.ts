import { PageObject } from './page-object';

/** The page a window shows instead of its own while no usable storage directory is set. */
export class WelcomePage extends PageObject {
    protected readonly rootName = 'welcome-page';
}
