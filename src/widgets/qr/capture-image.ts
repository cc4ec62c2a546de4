/**
 * The element drawn as a PNG at `pixelRatio` (3 for a sharp shared picture), through
 * `html-to-image`, which loads with the first capture. Null when nothing came out.
 */
export async function capturePng(
  element: HTMLElement,
  pixelRatio: number,
): Promise<Uint8Array | null> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, { pixelRatio, backgroundColor: '#ffffff', cacheBust: true });
  if (!blob) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length > 0 ? bytes : null;
}
