import { copyright, productName, version, versionSuffix } from '../../../../package.json';

/** The manifest fields that describe the product. */
export interface PackageManifest {
    productName: string;
    version: string;
    versionSuffix?: string;
    copyright: string;
}

/** Reads the product's facts from the package manifest. */
export class PackageInformation {
    public constructor(private readonly manifest: PackageManifest) {}

    // The manifest's `name` is the lower-case package name; the product's own name is `productName`.
    public getName(): string {
        return this.manifest.productName;
    }

    public getFullVersion(): string {
        const suffix: string = this.manifest.versionSuffix ?? '';
        return suffix.length === 0 ? this.manifest.version : `${this.manifest.version}-${suffix}`;
    }

    public getCopyright(): string {
        return this.manifest.copyright;
    }
}

const packageInformation: PackageInformation = new PackageInformation({ productName, version, versionSuffix, copyright });

export class ProductInformation {
    public static readonly applicationName: string = packageInformation.getName();
    public static readonly applicationVersion: string = packageInformation.getFullVersion();
    public static readonly applicationCopyright: string = packageInformation.getCopyright();
}
