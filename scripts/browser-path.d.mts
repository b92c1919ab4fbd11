/** The browser to drive, or null when none is installed. ORVANE_CHROMIUM names one explicitly. */
export function findBrowser(env?: Record<string, string | undefined>, platform?: string): string | null;
