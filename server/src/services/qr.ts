// Referral codes, links and their QR pictures.
import QRCode from 'qrcode';
import { randomInt } from 'node:crypto';

/** Path of the page a referral link opens. */
export const DOWNLOAD_PATH = '/index.php/index/index/download';

// No 0/O, 1/I/L, U/V: codes get read aloud and typed.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZ23456789';
export const REFERRAL_CODE_LENGTH = 6;

/** What a referral code of ours can look like (seeded and issued ones alike). */
export const REFERRAL_CODE = /^[A-Za-z0-9]{1,19}$/;

export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < REFERRAL_CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The link inside the QR picture: always https, on the host the user reached us by. */
export function referralLink(host: string, code: string): string {
  return `https://${host}${DOWNLOAD_PATH}?qrcode=${encodeURIComponent(code)}`;
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
}
