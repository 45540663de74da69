/**
 * Types for the setup helpers; false or null means the need is unmet.
 */
export function ensureNodeModules(): boolean;
export function findChromium(): string | null;
export function ensureChromium(): boolean;
export function ensureFonts(): boolean;
