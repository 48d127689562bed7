export interface Size {
  width: number;
  height: number;
}

/**
 * The fit ratio: the width rule first, then the height rule replacing it, so a wide picture may
 * end up wider than its frame; a picture that fits both ways keeps the ratio it had.
 */
export function fitRatio(frame: Size, natural: Size, current: number): number {
  let ratio = current;
  if (natural.width > frame.width) ratio = frame.width / natural.width;
  if (natural.height > frame.height) ratio = frame.height / natural.height;
  return ratio;
}
