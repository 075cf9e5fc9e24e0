/*
 * Compares the product facts, which the tested module gets through a module import, with
 * package.json read from disk. The path is relative, so the tests must run from the directory that
 * holds the manifest.
 */
import * as fs from 'node:fs';
import { PackageInformation, ProductInformation } from './product-information';

describe('ProductInformation', () => {
    const manifest = JSON.parse(fs.readFileSync('package.json', 'utf8')) as Record<string, string>;

    it('takes the product name, version and rights line from the package manifest', () => {
        expect(ProductInformation.applicationName).toBe('Tessorel');
        expect(ProductInformation.applicationName).toBe(manifest['productName']);
        expect(ProductInformation.applicationVersion).toBe(
            manifest['versionSuffix'] ? `${manifest['version']}-${manifest['versionSuffix']}` : manifest['version'],
        );
        expect(ProductInformation.applicationCopyright).toBe(manifest['copyright']);
        expect(ProductInformation.applicationCopyright.length).toBeGreaterThan(0);
    });

    // An empty suffix and an undefined one must both give the bare version without a trailing
    // hyphen; 'rc1' after '3.0.1' gives '3.0.1-rc1'.
    it.each([
        ['', '3.0.1'],
        [undefined, '3.0.1'],
        ['preview2', '3.0.1-preview2'],
        ['rc1', '3.0.1-rc1'],
    ])('gives the full version of suffix %j as %s', (versionSuffix, fullVersion) => {
        const information = new PackageInformation({ productName: 'Tessorel', version: '3.0.1', versionSuffix, copyright: 'c' });
        expect(information.getFullVersion()).toBe(fullVersion);
    });
});
