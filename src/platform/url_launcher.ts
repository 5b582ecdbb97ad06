/** Opens addresses outside the application. */
export interface UrlLauncher {
  /** Whether the address can be opened. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the application; resolves with whether it was opened. */
  launch(url: string): Promise<boolean>;
}

/** Whether an address has a scheme that a browser opens in a tab or hands to a mail program. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return ["http:", "https:", "mailto:"].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
