/** The coaching service's production origin: a build setting, changed only here. */
export const PRODUCTION_API_BASE_URL = 'https://api.korvane.gg';

/** Points the host at another server during development, used unchanged. */
export const API_BASE_URL_VARIABLE = 'KORVANE_API_BASE_URL';

export function resolveApiBaseUrl(env: Record<string, string | undefined>): string {
  const override = env[API_BASE_URL_VARIABLE];
  return override === undefined ? PRODUCTION_API_BASE_URL : override;
}

let fixed: string | undefined;

/** Read once, on first use, and fixed for the life of the process. */
export function apiBaseUrl(): string {
  fixed ??= resolveApiBaseUrl(process.env);
  return fixed;
}
