// The server's own signing key for entry passes. The private half stays in the data folder (0600)
// and never leaves the server; the public half goes into the kiosk page, which checks passes
// with it alone.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writePrivateFile } from '../private-files.js';

export const passKeyFile = 'pass-signing-key.pem';

export interface PassKeys {
  privateKey: KeyObject;
  /** The raw 32-byte Ed25519 public key, base64. */
  publicKeyBase64: string;
}

function rawPublicKey(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  if (typeof jwk.x !== 'string') throw new Error('not an Ed25519 key');
  return Buffer.from(jwk.x, 'base64url').toString('base64');
}

/** The data folder's key, made on first use. */
export async function loadPassKeys(dataDir: string): Promise<PassKeys> {
  const file = join(dataDir, passKeyFile);
  let privateKey: KeyObject;
  if (existsSync(file)) {
    privateKey = createPrivateKey(readFileSync(file, 'utf8'));
    if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error(`${file} is not an Ed25519 key`);
  } else {
    privateKey = generateKeyPairSync('ed25519').privateKey;
    await writePrivateFile(file, privateKey.export({ format: 'pem', type: 'pkcs8' }).toString());
  }
  return { privateKey, publicKeyBase64: rawPublicKey(privateKey) };
}
