import { GALLERY_CHUNK_BYTES, type GalleryFailure, type GalleryPlugin } from './galleryPlugin';

/** Base64 of bytes, a stretch at a time: String.fromCharCode takes only so many arguments. */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

/** The media store takes a plain type: the recorder's may name its codecs. */
function plainType(blob: Blob, name: string): string {
  const type = blob.type.split(';')[0]?.trim() ?? '';
  if (type !== '') return type;
  return name.toLowerCase().endsWith('.webm') ? 'video/webm' : 'video/mp4';
}

/**
 * Writes the take into the phone's gallery, one piece of at most {@link GALLERY_CHUNK_BYTES} at
 * a time, each sent once the one before is written: the page holds one piece beside the take.
 * `noRoom` when the storage is full; on any failure nothing is left in the gallery, and the
 * take is the caller's to keep and try again.
 */
export async function saveToGallery(blob: Blob, name: string, plugin: GalleryPlugin): Promise<'saved' | GalleryFailure> {
  let id: string | undefined;
  try {
    const begun = await plugin.begin({ name, mimeType: plainType(blob, name) });
    if (begun.failure !== undefined) return begun.failure;
    id = begun.id;
    for (let start = 0; start < blob.size; start += GALLERY_CHUNK_BYTES) {
      const piece = new Uint8Array(await blob.slice(start, start + GALLERY_CHUNK_BYTES).arrayBuffer());
      const written = await plugin.append({ id, data: base64(piece) });
      if (written.failure !== undefined) return await given(plugin, id, written.failure);
    }
    const finished = await plugin.finish({ id });
    return finished.failure ?? 'saved';
  } catch {
    return id === undefined ? 'failed' : await given(plugin, id, 'failed');
  }
}

/** The native side deletes a take it failed itself; one the page failed, it is told to. */
async function given(plugin: GalleryPlugin, id: string, failure: GalleryFailure): Promise<GalleryFailure> {
  await plugin.abort({ id }).catch(() => undefined);
  return failure;
}
