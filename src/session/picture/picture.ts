export interface Size {
  width: number;
  height: number;
}

export interface Margins {
  left: number;
  top: number;
}

/** Where the area must be scrolled for the picture's middle to be in its middle. */
export function scrollMargins(picture: Size, area: Size): Margins {
  return { left: (picture.width - area.width) / 2, top: (picture.height - area.height) / 2 };
}

/** A negative margin means the picture is smaller than the area: it stays at the top left. */
export function scrollTarget(margins: Margins): Margins {
  return { left: Math.max(0, margins.left), top: Math.max(0, margins.top) };
}
