/**
 * The part of a 2-D drawing context the painting uses: a browser canvas and `@napi-rs/canvas` in
 * Node both fit it.
 */
export interface Surface {
  /**
   * DrawingTools.repaint clears from 0, 0 to this width and height when it keeps a layer, so they
   * must cover the whole painted area.
   */
  readonly canvas: { readonly width: number; readonly height: number };
  /**
   * No save or restore is among these members, so a style set for one shape stays in force for the
   * next until it is set again.
   */
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  stroke(): void;
  fill(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  measureText(text: string): { readonly width: number };
  /**
   * An empty array brings back solid lines, which a painter has to ask for after a dashed one.
   */
  setLineDash(segments: number[]): void;
}
