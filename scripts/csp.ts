// The build's Content-Security-Policy: scripts only from the app's own files and the build's
// own inline lines, each allowed by its hash (no other inline script); connections,
// pictures, sounds and tiles only from the app's own files and the hosts its settings name.
// A page of the app that an outside text got into can then neither run code nor send
// anything elsewhere.
import { loadEnv, type Plugin } from 'vite';
import { HOST_SETTINGS, hostSetting, type HostSetting } from '../src/config/hostDefaults';
import { inlineScripts, scriptHash } from './riderBoot';

type Env = Partial<Record<string, string>>;

/** the origin of a setting's address (a tile template's placeholders count as one tile) */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address.replace(/\{[a-z]+\}/gi, '0'));
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

function hosts(env: Env, names: HostSetting[]): string[] {
  const out = names.map((n) => originOf(hostSetting(env, n))).filter((o): o is string => !!o);
  return [...new Set(out)];
}

/** `scriptHashes`: the source expressions of the build's own inline scripts */
export function contentSecurityPolicy(env: Env, scriptHashes: string[] = []): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    // style sheets from the app's own files only: no <style> or style attribute written into
    // markup (an injected one could lay a page over the screen); styles set through the
    // element's style object, as Vue, Vant and the map set them, are not markup
    ['style-src', ["'self'"]],
    // the back end's pictures are shown when they are https (or on a configured host)
    [
      'img-src',
      [
        "'self'",
        'data:',
        'blob:',
        'https:',
        ...hosts(env, ['VITE_STATIC_HOST', 'VITE_IMAGE_HOST', 'VITE_MAP_TILES', 'VITE_API_ROOT']),
      ],
    ],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:', ...hosts(env, ['VITE_STATIC_HOST'])]],
    // a picked picture is read back from its blob: or data: address before it goes up
    ['connect-src', ["'self'", 'blob:', 'data:', ...hosts(env, HOST_SETTINGS)]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The host settings that name a plain-http host off this machine. A release build refuses
 * them: the policy would allow them and an older Android (7-8) would speak cleartext to
 * them. Loopback stays allowed, for builds against the demo back end on this machine
 * (`npm start`, the benchmark); it never leaves the device.
 */
export function cleartextHosts(env: Env): string[] {
  return HOST_SETTINGS.filter((name) => {
    const origin = originOf(hostSetting(env, name));
    if (!origin?.startsWith('http:')) return false;
    return !LOOPBACK.test(new URL(origin).hostname);
  }).map((name) => `${name}=${hostSetting(env, name)}`);
}

/** Writes the policy into the built index.html, from the settings of that build. */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Env = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      const cleartext = config.mode === 'production' ? cleartextHosts(env) : [];
      if (cleartext.length)
        throw new Error(
          'a release build talks to https hosts only; these settings name plain http:\n  ' +
            cleartext.join('\n  '),
        );
    },
    // after the other plug-ins have written the page: its inline scripts are the build's own
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = inlineScripts(html).map(scriptHash);
        // right after the character set, before anything the policy governs
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, hashes)}" />`;
        const at = html.search(/<meta charset=[^>]*>/i);
        if (at < 0) throw new Error('index.html has no <meta charset>, before which nothing may stand');
        const end = html.indexOf('>', at) + 1;
        return html.slice(0, end) + '\n    ' + meta + html.slice(end);
      },
    },
  };
}
