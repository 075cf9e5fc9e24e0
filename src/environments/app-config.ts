/** What differs between the build configurations; only `production` is read at run time. */
export interface AppConfig {
    production: boolean;
    environment: 'DEV' | 'PROD' | 'LOCAL';
}
