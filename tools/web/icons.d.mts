/**
 * Types the icon table and colours; a new purpose must be added here too.
 */
export type IconPurpose = 'any' | 'maskable' | 'apple' | 'favicon';
export const APP_THEME: { readonly background: string; readonly theme: string };
export const APP_ICONS: readonly { readonly path: string; readonly size: number; readonly purpose: IconPurpose }[];
