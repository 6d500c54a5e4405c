import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';

import type { MediaStorage } from '../media/storage.ts';
import { type ImageKind, sniffImage } from '../media/uploads.ts';

export type AudioKind = 'mp3' | 'm4a' | 'aac' | 'ogg' | 'wav';
export type VideoKind = 'mp4' | 'mov' | 'webm';

export const audioExtensions = ['.mp3', '.m4a', '.aac', '.ogg', '.wav'];
export const pictureExtensions = ['.jpg', '.jpeg', '.png', '.webp'];
export const videoExtensions = ['.mp4', '.m4v', '.mov', '.webm', '.mkv', '.avi'];

async function readAt(file: string, position: number, length: number): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, position);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const ascii = (bytes: Buffer, from: number, to: number) => bytes.toString('latin1', from, to);

/** An MPEG audio frame header: layer III is MP3, the ADTS form is AAC. */
function frameKind(bytes: Buffer): 'mp3' | 'aac' | null {
  if (bytes.length < 2 || bytes[0] !== 0xff) return null;
  const b1 = bytes[1]!;
  if ((b1 & 0xf6) === 0xf0) return 'aac';
  if ((b1 & 0xe0) === 0xe0 && (b1 & 0x06) === 0x02) return 'mp3';
  return null;
}

/** The audio format the file really is, judged by its first bytes, whatever its name says. */
export async function sniffAudio(file: string): Promise<AudioKind | null> {
  const head = await readAt(file, 0, 12);
  if (ascii(head, 0, 4) === 'OggS') return 'ogg';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return 'wav';
  if (ascii(head, 4, 8) === 'ftyp') return 'm4a';
  if (ascii(head, 0, 3) === 'ID3' && head.length >= 10) {
    // A tag (often with cover art) comes first; its size is four 7-bit bytes.
    const size = head.subarray(6, 10).reduce((n, b) => n * 128 + (b & 0x7f), 0);
    return frameKind(await readAt(file, 10 + size, 4));
  }
  return frameKind(head);
}

export async function sniffPicture(file: string): Promise<ImageKind | null> {
  return sniffImage(await readAt(file, 0, 16));
}

export async function sniffVideo(file: string): Promise<VideoKind | null> {
  const head = await readAt(file, 0, 12);
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (ascii(head, 4, 8) === 'ftyp') return ascii(head, 8, 12) === 'qt  ' ? 'mov' : 'mp4';
  return null;
}

/** Copies a file into media storage under a fresh name in `folder`; returns its key. */
export async function storeFile(
  storage: MediaStorage,
  folder: string,
  file: string,
  extension: string,
): Promise<string> {
  const key = `${folder}/${randomUUID()}.${extension}`;
  await storage.put(key, createReadStream(file));
  return key;
}
