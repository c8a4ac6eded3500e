/** Reads and decodes one image of the app's assets ("assets/pieces/piece_red.png"); fails when there is none to show. */
export async function loadUiImage(assetPath: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = `${import.meta.env.BASE_URL}${assetPath}`;
  await image.decode();
  if (image.naturalWidth === 0) throw new Error(`empty image: ${assetPath}`);
  return image;
}
