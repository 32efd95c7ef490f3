// What the app's pages may load, for the local server and for the hosted deploy
// (firebase/firebase.json carries the hosted policy; a test keeps it equal to this).
import { createHash } from 'node:crypto';

/** Sent with every response, the app's and the API's. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** API answers are data, never a page to show inside another site. */
export const API_POLICY = "frame-ancestors 'none'";

/**
 * The hashes of a page's inline scripts, as a policy names them: the page's start script runs
 * by its hash, so no other inline script can.
 */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return out;
}

/** Where the hosted services are reached; the phone sign-in's reCAPTCHA comes from Google. */
const HOSTED = {
  script: ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
  frame: ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
  files: ['https://firebasestorage.googleapis.com'],
  // After a failed request the Firestore channel loads this picture to tell a dead network
  // from a blocked host; blocked, it is a policy report each time the network drops.
  probe: ['https://www.google.com/images/cleardot.gif'],
  connect: [
    'https://firestore.googleapis.com',
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firebasestorage.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://fcmregistrations.googleapis.com',
    'https://fcm.googleapis.com',
    'https://*.cloudfunctions.net',
    'https://www.google.com/recaptcha/',
  ],
};

/**
 * The app's own origin for everything, its start script by hash, and pictures and videos from
 * data: and blob: (previews, placeholders). Styles allow inline ones: the style engine writes
 * its rules into <style> elements at run time, and a static host cannot give them a fresh
 * nonce per response. 'self' covers the same-origin WebSocket too.
 */
export function contentPolicy(options: { scriptHashes: readonly string[]; hosted: boolean }) {
  const extra = (list: readonly string[]) => (options.hosted ? list : []);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...options.scriptHashes, ...extra(HOSTED.script)],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...extra(HOSTED.files), ...extra(HOSTED.probe)],
    ['media-src', "'self'", 'blob:', ...extra(HOSTED.files)],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...extra(HOSTED.connect)],
    ['frame-src', ...(options.hosted ? HOSTED.frame : ["'none'"])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
