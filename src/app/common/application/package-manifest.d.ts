// The fields of the package manifest that the page reads. Only these are bundled: the
// bundler keeps the named parts of a JSON module that are imported.
declare module '*/package.json' {
    export const productName: string;
    export const version: string;
    export const versionSuffix: string | undefined;
    export const copyright: string;
}
