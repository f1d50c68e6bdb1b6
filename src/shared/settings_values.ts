// The settings and their rules without the start-up log line, for code that runs before the page's
// bundle and must not log it a second time.
export interface Settings {
  serviceBaseUrl: string;
  operatorSiteUrl: string;
  hostOrigins: readonly string[];
}

const DEFAULT_SERVICE_BASE_URL = 'http://127.0.0.1:8787';
const DEFAULT_OPERATOR_SITE_URL = 'http://127.0.0.1:8788/';

function textOr(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function originList(value: string | undefined): readonly string[] {
  if (!value) return Object.freeze([]);
  const origins = value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin.length > 0);
  return Object.freeze(origins);
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]' || host === '::1') return true;
  // 127.0.0.0/8 as the URL parser normalises it (dotted decimal).
  const parts = host.split('.');
  if (parts.length !== 4 || parts[0] !== '127') return false;
  return parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

/**
 * Why a service address may not carry the user's token, or undefined when it may:
 * only https, or plain http to this device's loopback interface (development).
 */
export function serviceBaseUrlRefusal(serviceBaseUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(serviceBaseUrl);
  } catch {
    return `service address refused: "${serviceBaseUrl}" is not an absolute address`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return undefined;
  return `service address refused: "${serviceBaseUrl}" is not https and not loopback; no request is sent`;
}

// Written out literally so that Expo inlines each variable at build time.
export const settings: Settings = Object.freeze({
  serviceBaseUrl: textOr(process.env.EXPO_PUBLIC_SERVICE_BASE_URL, DEFAULT_SERVICE_BASE_URL).replace(/\/+$/, ''),
  operatorSiteUrl: textOr(process.env.EXPO_PUBLIC_OPERATOR_SITE_URL, DEFAULT_OPERATOR_SITE_URL),
  hostOrigins: originList(process.env.EXPO_PUBLIC_HOST_ORIGINS),
});
