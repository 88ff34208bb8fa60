/** ISO media file brands (bytes 8..11 after "ftyp") of HEIC photos, as phones write them. */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx']);
/** Brands of audio-only MPEG-4 files (.m4a, .m4b). */
const M4A_BRANDS = new Set(['M4A ', 'M4B ']);

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1');
}

/** The compatible brands listed after the major brand and version of an "ftyp" box. */
function compatibleBrands(bytes: Buffer): string[] {
  const boxSize = Math.min(bytes.readUInt32BE(0), bytes.length);
  const brands: string[] = [];
  for (let offset = 16; offset + 4 <= boxSize; offset += 4) brands.push(ascii(bytes, offset, offset + 4));
  return brands;
}

function isoMediaType(bytes: Buffer): string | undefined {
  if (bytes.length < 12 || ascii(bytes, 4, 8) !== 'ftyp') return undefined;
  const major = ascii(bytes, 8, 12);
  if (HEIC_BRANDS.has(major)) return 'image/heic';
  if ((major === 'mif1' || major === 'msf1') && compatibleBrands(bytes).some((brand) => HEIC_BRANDS.has(brand))) {
    return 'image/heic';
  }
  if (M4A_BRANDS.has(major)) return 'audio/mp4';
  return undefined;
}

/** An MPEG audio frame header of layer III (an mp3 without an ID3 tag). */
function isMp3Frame(bytes: Buffer): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && (bytes[1] & 0x06) === 0x02;
}

/** An ADTS header: the framing of raw AAC (.aac files). */
function isAdtsFrame(bytes: Buffer): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0;
}

/**
 * The type of an upload, read from its first bytes: the photo types phones produce and the audio of
 * voice questions. Undefined for anything else, whatever name or type the client gave it.
 */
export function sniffContentType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  const head = ascii(bytes, 0, 12);
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WAVE') return 'audio/wav';
  if (head.startsWith('#!AMR')) return 'audio/amr';
  if (head.startsWith('ID3') || isMp3Frame(bytes)) return 'audio/mpeg';
  if (isAdtsFrame(bytes)) return 'audio/aac';
  return isoMediaType(bytes);
}
