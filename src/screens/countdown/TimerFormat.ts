/** How much of the time left the countdown shows, given its largest unit that is not zero. */
export class TimerFormat {
  static readonly normal = new TimerFormat('normal', 0);
  static readonly minimal = new TimerFormat('minimal', 1);
  static readonly extended = new TimerFormat('extended', 2);
  static readonly full = new TimerFormat('full', 3);
  /** Every format, in declaration order. */
  static readonly values: readonly TimerFormat[] = [
    TimerFormat.normal,
    TimerFormat.minimal,
    TimerFormat.extended,
    TimerFormat.full,
  ];

  private constructor(
    readonly name: 'normal' | 'minimal' | 'extended' | 'full',
    readonly index: number,
  ) {}

  toString(): string {
    return `TimerFormat.${this.name}`;
  }
}
