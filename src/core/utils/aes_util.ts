import { unsafe } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { httpConfig } from '@/core/config/http_settings';

interface CipherKeys {
  readonly keyText: string;
  readonly ivText: string;
  /** The expanded key: computed once, not per message. */
  readonly schedule: Uint32Array;
  readonly iv: Uint8Array;
}

let keys: CipherKeys | null = null;

function cipherKeys(): CipherKeys {
  const { aesKey, aesIv } = httpConfig().settings;
  // Built once; rebuilt only when a test swaps the settings.
  if (keys && keys.keyText === aesKey && keys.ivText === aesIv) return keys;
  const key = utf8ToBytes(aesKey);
  const iv = utf8ToBytes(aesIv);
  if (key.length !== 32) throw new Error(`AES key must be 32 bytes, got ${key.length}`);
  if (iv.length !== 16) throw new Error(`AES IV must be 16 bytes, got ${iv.length}`);
  keys = { keyText: aesKey, ivText: aesIv, schedule: unsafe.expandKeyLE(key), iv };
  return keys;
}

const BLOCK = 16;

/** CBC with PKCS7 padding over a prepared key schedule. */
function cbcEncrypt(schedule: Uint32Array, iv: Uint8Array, plaintext: Uint8Array): Uint8Array {
  const pad = BLOCK - (plaintext.length % BLOCK);
  // A fresh buffer: every block view starts at a multiple of 16, as the block cipher needs.
  const out = new Uint8Array(plaintext.length + pad);
  out.set(plaintext);
  out.fill(pad, plaintext.length);
  let previous = iv;
  for (let offset = 0; offset < out.length; offset += BLOCK) {
    const block = out.subarray(offset, offset + BLOCK);
    for (let i = 0; i < BLOCK; i += 1) block[i] ^= previous[i];
    unsafe.encryptBlock(schedule, block);
    previous = block;
  }
  return out;
}

/** Standard Base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export const AesUtil = {
  /**
   * AES-256-CBC with PKCS7 padding over the UTF-8 bytes of `plaintext`, with the
   * fixed key and IV of the build; standard Base64. Throws when the keys are malformed.
   */
  encryptData(plaintext: string): string {
    const { schedule, iv } = cipherKeys();
    return bytesToBase64(cbcEncrypt(schedule, iv, utf8ToBytes(plaintext)));
  },
} as const;
