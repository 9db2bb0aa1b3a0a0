/**
 * Fetches a network picture into the browser's cache, where the picture views find it. The
 * browser's own image loader does this without the image library on the start.
 */
export function prefetchImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`could not fetch ${url}`));
    image.src = url;
  });
}
