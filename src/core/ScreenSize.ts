/** The screen's logical width and height, recorded by the home view at each build. */
export class ScreenSize {
  static width = 0;
  static height = 0;

  static record(width: number, height: number): void {
    ScreenSize.width = width;
    ScreenSize.height = height;
  }
}
