// The class names of the host's style kit that the host hands the packages with its chrome. A package view puts
// a kit class beside its own class, and its own class sets only what the kit class leaves out.

export interface PackageKit {
  /** The full-height page column; the page sets its background. */
  readonly page: string;
  /** Fills the rest of the page and centres one view in it. */
  readonly center: string;
  /** A bare icon button: no border or fill, no padding, its icon centred; the view sets size and colour. */
  readonly iconButton: string;
  /** Text kept to one line and cut with an ellipsis; the view sets the type. */
  readonly ellipsis: string;
  /** Text cut after three lines with an ellipsis; the view sets the type. */
  readonly clamp3: string;
  /** Text cut after two lines with an ellipsis; the view sets the type. */
  readonly clamp2: string;
  /** The turning loading ring, a faint track with one quarter in currentColor; the view sets size, ring width and colour. */
  readonly spinner: string;
  /** A row with its first and last child at its two ends, centred across. */
  readonly spreadRow: string;
  /** The round play button centred over a video, 56 across; the view sets the fill and the colour. */
  readonly playOverlay: string;
  /** A tile of a choice grid, its icon over its label, centred; the view sets the size, the fill and the type. */
  readonly iconTile: string;
}
