/** What the share sheet receives, in this order: the text, the subject, one attached picture. */
export interface ShareContent {
  message: string;
  /** Used where the receiving application has one, such as an e-mail subject. */
  subject: string;
  /** The picture as a data URL or a URI. */
  file: string;
  /** The app's address that opens the shared configuration, where there is one. */
  link?: string;
}

/**
 * The phone's share sheet. Completes when the sheet has closed, also when the user cancelled it
 * (that is not a failure); fails only when the sheet could not be shown.
 */
export interface ShareSheetPort {
  share(content: ShareContent): Promise<void>;
}

/**
 * A screenshot of the whole screen as it is shown. Completes with the picture's URI (a data URL,
 * a blob: URL or a file URI of a PNG or JPEG picture at the screen's size), or with nothing when
 * the screen on show has no picture to give; fails when taking it failed.
 */
export interface ScreenshotPort {
  capture(): Promise<string | undefined>;
}

/** The file name a shared picture travels under: "pelmaro-door.png", or ".jpg" for a JPEG. */
export function sharedPictureName(mediaType: string): string {
  return 'pelmaro-door.' + (mediaType === 'image/jpeg' ? 'jpg' : 'png');
}
