// Encodes drawn pages as PNG for the viewer, off its thread: on the page's own thread a canvas's
// PNG encoding held it for 35–50 ms before each page drawn ahead became a picture.
interface Scope {
  onmessage: ((ev: MessageEvent<{ id: number; bitmap: ImageBitmap }>) => void) | null;
  postMessage(message: { id: number; blob: Blob | null }): void;
}
const scope = self as unknown as Scope;

scope.onmessage = async ({ data: { id, bitmap } }) => {
  let blob: Blob | null = null;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    // Opaque, as the page's canvas is.
    canvas.getContext('2d', { alpha: false })?.drawImage(bitmap, 0, 0);
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } catch {
    // Answered without a picture: the viewer encodes it itself.
  } finally {
    bitmap.close();
  }
  scope.postMessage({ id, blob });
};
