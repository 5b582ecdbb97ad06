/** Opens addresses outside the application. */
export interface UrlLauncher {
  /** Whether the address can be opened. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the application; resolves with whether it was opened. */
  launch(url: string): Promise<boolean>;
}
