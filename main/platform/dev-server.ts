// Development mode: the host loads the page from Vite's development server instead of its own files.
import { DEFAULT_DEV_SERVER } from '../navigation';

/** The development server's address, only when running unpackaged with ORVANE_DEV=1. */
export function devServerUrlFrom(env: NodeJS.ProcessEnv, packaged: boolean): string | null {
  if (packaged || env.ORVANE_DEV !== '1') return null;
  const url = env.ORVANE_DEV_SERVER_URL || DEFAULT_DEV_SERVER;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`ORVANE_DEV_SERVER_URL is not a web address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`ORVANE_DEV_SERVER_URL must be an http or https address: ${url}`);
  }
  return url.replace(/\/+$/, '');
}
