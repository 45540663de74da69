/** The address of the app's logo, shown on the splash, the launch promotion and the posters' brand strip. */
export const LOGO_URL = `${import.meta.env.BASE_URL}assets/branding/splash_logo.png`;
