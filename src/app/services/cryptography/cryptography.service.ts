import { Injectable } from '@angular/core';
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64ToBytes, bytesToBase64 } from '../../common/io/base64';
import { StringUtils } from '../../common/utils/string-utils';

// The cipher text is OpenSSL's salted format, Base64 of "Salted__" | salt(8) | AES-256-CBC
// with PKCS#7 padding, key and IV from EVP_BytesToKey (MD5, one round). Stored notes rely on it.
const saltedPrefix = utf8ToBytes('Salted__');
const saltLength = 8;
const keyLength = 32;
const ivLength = 16;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

@Injectable()
export class CryptographyService {
    public encrypt(text: string, secretKey: string): string {
        this.requireUsableKey(secretKey);
        const salt = this.createSalt();
        const { key, iv } = evpBytesToKey(utf8ToBytes(secretKey), salt);
        const cipherText = cbc(key, iv).encrypt(utf8ToBytes(text));
        return bytesToBase64(concatBytes(saltedPrefix, salt, cipherText));
    }

    /** Fails when the text is not our cipher format, the key is wrong (bad padding) or the result is not UTF-8. */
    public decrypt(encryptedText: string, secretKey: string): string {
        this.requireUsableKey(secretKey);
        const raw = fromBase64(encryptedText);
        if (raw.length < saltedPrefix.length + saltLength + ivLength || !startsWith(raw, saltedPrefix)) {
            throw new Error('The text is not enciphered in the expected format');
        }
        const salt = raw.subarray(saltedPrefix.length, saltedPrefix.length + saltLength);
        const { key, iv } = evpBytesToKey(utf8ToBytes(secretKey), salt);
        let plain: Uint8Array;
        try {
            plain = cbc(key, iv).decrypt(raw.subarray(saltedPrefix.length + saltLength));
        } catch {
            throw new Error('The text could not be deciphered with this key');
        }
        try {
            return strictUtf8.decode(plain);
        } catch {
            throw new Error('The deciphered text is not valid UTF-8');
        }
    }

    public createHash(text: string): string {
        return bytesToHex(sha256(utf8ToBytes(text)));
    }

    /** The only random input of a cipher text. */
    protected createSalt(): Uint8Array {
        return randomBytes(saltLength);
    }

    // A key of blanks only would protect nothing; refusing it keeps an encrypted note enciphered.
    private requireUsableKey(secretKey: string): void {
        if (StringUtils.isNullOrWhiteSpace(secretKey)) {
            throw new Error('A blank secret key cannot be used');
        }
    }
}

function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
    const derived = new Uint8Array(keyLength + ivLength);
    let previous = new Uint8Array(0);
    for (let offset = 0; offset < derived.length; offset += previous.length) {
        previous = md5(concatBytes(previous, passphrase, salt));
        derived.set(previous.subarray(0, Math.min(previous.length, derived.length - offset)), offset);
    }
    return { key: derived.subarray(0, keyLength), iv: derived.subarray(keyLength) };
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
    return prefix.every((byte, index) => bytes[index] === byte);
}

function fromBase64(text: string): Uint8Array {
    try {
        return base64ToBytes(text);
    } catch {
        throw new Error('The text is not enciphered in the expected format');
    }
}
