// The dialog and sheet frames the host hands the packages with its chrome: the host's stack makes each overlay
// modal (focus kept inside and given back, Escape and the barrier where the options allow it); the frames draw
// the card and the panel. A package's own look is a class that sets the frames' --app-dialog-* / --app-sheet-*
// variables, so the package keeps its colours and draws no box, barrier or handle of its own.
import type { ComponentType, HTMLAttributes, ReactElement, ReactNode } from 'react';

export interface PackageDialogFrameProps {
  /** The visible title; it names the dialog. */
  title?: ReactNode;
  /** The dialog's name when it shows no title. */
  label?: string;
  className?: string;
  testId?: string;
  children?: ReactNode;
}

export interface PackageSheetFrameProps {
  /** The visible title of the title row; it names the sheet. */
  title?: ReactNode;
  /** The sheet's name when it shows no title. */
  label?: string;
  /** Drawn at the end of the title row (a reset or close button). */
  trailing?: ReactNode;
  /** Shows the handle; a downward drag of it closes the sheet without a value. */
  dragToClose?: boolean;
  /** The sheet's own look: a class setting the --app-sheet-* variables, or any rule of its panel. */
  className?: string;
  /** Class of the content below the title row (its padding). */
  contentClassName?: string;
  testId?: string;
  children?: ReactNode;
}

/** The frames in the host's chrome. */
export interface PackageOverlayFrames {
  Dialog: ComponentType<PackageDialogFrameProps>;
  /** The title of a dialog that draws its own header; it names the dialog like the frame's `title`. */
  DialogTitle: ComponentType<HTMLAttributes<HTMLHeadingElement>>;
  Sheet: ComponentType<PackageSheetFrameProps>;
}

/** How the host's stack shows a package's dialog or sheet. */
export interface PackageOverlayOptions {
  /** A tap on the barrier, and Escape, close the overlay without a value. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** What assistive technology announces for the barrier, and the overlay's name when it draws no title. */
  barrierLabel?: string;
  /** A dialog that covers the whole screen (a photo viewer), without the dialog's padding or entrance. */
  fullScreen?: boolean;
}

/** The host's stack as a package's views show their dialogs and sheets on it. */
export interface PackageOverlays {
  /** A dialog or bottom sheet above the current page; `build` gets the function that closes it with a value. */
  show<T>(
    kind: 'dialog' | 'sheet',
    build: (close: (value?: T) => void) => ReactElement,
    options?: PackageOverlayOptions,
  ): Promise<T | undefined>;
}
