/** An outside component the application is built with, as the components page lists it. */
export class ExternalComponent {
    public constructor(
        public readonly name: string,
        public readonly description: string,
        public readonly url: string,
        public readonly licenseUrl: string,
    ) {}
}
