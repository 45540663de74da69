/**
 * The parts of `@sentry/react` the error-report client uses. Loaded on demand
 * by `sentryErrorReportBackend`, so only these (and what they need) land in
 * the SDK's chunk.
 */
export { captureException, captureMessage, init } from '@sentry/react';
