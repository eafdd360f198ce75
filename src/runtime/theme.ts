/** The system's colour scheme. */
export interface SystemTheme {
  /** True while the system is set to dark mode. */
  shouldUseDarkColors(): boolean;
}
