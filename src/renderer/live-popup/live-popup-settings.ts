/** The maker's privacy page; the host opens https addresses only. */
export const PRIVACY_POLICY_URL = 'https://korvane.gg/privacy';
