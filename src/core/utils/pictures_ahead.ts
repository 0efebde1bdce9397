/**
 * Pictures loaded ahead of the view that shows them, kept by their owner so that they stay
 * in the memory cache: the view then draws them in its first frame instead of loading them
 * between its frames.
 */
export function loadPicturesAhead(addresses: Iterable<string>): readonly HTMLImageElement[] {
  return [...new Set(addresses)].map((address) => {
    const picture = new Image();
    picture.src = address;
    return picture;
  });
}
