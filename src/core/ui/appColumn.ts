/**
 * The widest the app's column gets in a browser window: its screens are a phone's. Layers drawn over
 * the whole window (a system modal) keep their content within this width too.
 */
export const APP_COLUMN_MAX_WIDTH = 480;
