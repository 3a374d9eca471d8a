import { pickers } from '../platform/pickers';

export interface UloPickedImage {
  imagePath: string;
  imageBytes: Uint8Array;
}

export const UloImagePickerService = {
  /**
   * Lets the user choose one picture from the gallery; gives its path and whole content, or null when
   * the pick was cancelled. Picker errors reach the caller.
   */
  async pickAvatarImage(): Promise<UloPickedImage | null> {
    const file = await pickers.pickImage();
    if (!file) return null;
    return { imagePath: file.path, imageBytes: await file.bytes() };
  },
};

/** Standard Base64 with padding, as the account store keeps avatar bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

/** Gives null for text that is not valid Base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}
