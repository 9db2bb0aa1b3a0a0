import { Image } from 'expo-image';

/** Fetches a network picture into the image cache; not waited for by its callers. */
export function prefetchImage(url: string): Promise<void> {
  return Image.prefetch(url).then(() => undefined);
}
