/** One piece of the fragments panel: its place in the picture and the minute value it counts. */
export interface TimeFragmentPiece {
  readonly index: number;
  readonly minutes: number;
}

/** The eleven pieces drawn in the panel picture, in reading order. */
export const TIME_FRAGMENT_PIECES: readonly TimeFragmentPiece[] = Object.freeze(
  [8, 5, 10, 3, 3, 2, 3, 2, 3, 2, 2].map((minutes, index) => Object.freeze({ index, minutes })),
);

/** The wide piece that spans two cells of the third row. */
export const WIDE_PIECE_INDEX = 7;

export interface PiecePosition {
  readonly left: number;
  readonly top: number;
}

/**
 * Top-left corner of a piece's box (one cell of a 3 × 4 grid) in a panel `width` × `height`.
 * The wide piece is centred between the second and third cells of the third row; the slot
 * of its second cell is skipped for the pieces after it.
 */
export function calculatePiecePosition(index: number, width: number, height: number): PiecePosition {
  const cw = width / 3;
  const ch = height / 4;
  if (index === WIDE_PIECE_INDEX) return { left: (width * 2) / 3 - cw / 2, top: (height * 5) / 8 - ch / 2 };
  const slot = index > WIDE_PIECE_INDEX ? index + 1 : index;
  const column = slot % 3;
  const row = Math.floor(slot / 3);
  return { left: (width * (2 * column + 1)) / 6 - cw / 2, top: (height * (2 * row + 1)) / 8 - ch / 2 };
}

