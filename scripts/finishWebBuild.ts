// Turns a web export into what the backend serves: a manifest with icons, a service worker that
// keeps the shell and its bundles for offline starts, and brotli and gzip copies of every text
// file, made once here so that no request pays for compressing.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { generateImageAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

import { darkColors, lightColors } from '../src/theme/styles';

const repo = resolve(__dirname, '..');
const APP_NAME = 'Ovanti';
const ICON_SIZES = [192, 512];

/** Hashed file names the bundler and this step write: safe to cache for a year. */
export const HASHED_FILE = /[-.][0-9a-f]{8,}\.[a-z0-9]+$/;

const COMPRESSED_TYPES = new Set(['.html', '.js', '.json', '.webmanifest', '.ttf', '.ico', '.css', '.svg', '.map']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function shortHash(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex').slice(0, 16);
}

async function writeIcons(outDir: string): Promise<{ src: string; sizes: string; type: string }[]> {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  const icons = [];
  for (const size of ICON_SIZES) {
    const { source } = await generateImageAsync(
      { projectRoot: repo, cacheType: 'web-app-icons' },
      { src: join(repo, 'assets/icon.png'), width: size, height: size, resizeMode: 'contain' },
    );
    const name = `icons/icon-${size}.${shortHash(source)}.png`;
    writeFileSync(join(outDir, name), source);
    icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png' });
  }
  return icons;
}

function webManifest(icons: { src: string; sizes: string; type: string }[]): string {
  return JSON.stringify(
    {
      name: APP_NAME,
      short_name: APP_NAME,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: lightColors.primary0,
      theme_color: lightColors.primary0,
      icons,
    },
    null,
    2,
  );
}

// Registers the worker once the page has loaded, so its precaching never competes with the
// first screen's own requests.
const REGISTER_SCRIPT = `if ('serviceWorker' in navigator) {
  addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function (error) {
      console.error('The offline copy of the app could not be set up', error);
    });
  });
}
`;

function withHeadLinks(html: string, manifestName: string, registerName: string, appleIcon: string): string {
  const links = [
    `<link rel="manifest" href="/${manifestName}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${lightColors.primary0}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${darkColors.primary0}" />`,
    `<link rel="apple-touch-icon" href="${appleIcon}" />`,
    `<script src="/${registerName}" defer></script>`,
  ].join('');
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>');
  if (html.includes('rel="manifest"')) throw new Error('This web build was finished already: export it again');
  return html.replace('</head>', `${links}</head>`);
}

/**
 * KaTeX's stylesheet and its fonts, at the path the app links when an answer first has a formula.
 * Only the WOFF2 fonts: the stylesheet names them first, and every browser the app runs in reads them.
 */
function writeKatexStyles(outDir: string): void {
  const katexDir = dirname(require.resolve('katex/package.json'));
  const { version } = JSON.parse(readFileSync(join(katexDir, 'package.json'), 'utf8')) as { version: string };
  const target = join(outDir, `katex-${version}`);
  mkdirSync(join(target, 'fonts'), { recursive: true });
  copyFileSync(join(katexDir, 'dist/katex.min.css'), join(target, 'katex.min.css'));
  for (const font of readdirSync(join(katexDir, 'dist/fonts')).filter((name) => name.endsWith('.woff2')))
    copyFileSync(join(katexDir, 'dist/fonts', font), join(target, 'fonts', font));
}

// The catalogues of src/i18n/loadCatalog.ts other than English, each its own script.
const LANGUAGE_CHUNK_NAMES = ['ar', 'de', 'es', 'fr', 'hi', 'id', 'ja', 'ptBR'];
const LANGUAGE_CHUNK_GLOB = `{${LANGUAGE_CHUNK_NAMES.join(',')}}-*.js`;
const LANGUAGE_CHUNK = new RegExp(`/_expo/static/js/web/(${LANGUAGE_CHUNK_NAMES.join('|')})-[0-9a-f]+\\.js$`);

async function writeServiceWorker(outDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,ttf,png,ico,webmanifest}'],
    // Only the chosen language's texts are fetched: the others are not stored ahead (see below).
    globIgnores: ['sw.js', 'workbox-*.js', `**/${LANGUAGE_CHUNK_GLOB}`],
    swDest: join(outDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The body bundle is 2 MB before compression.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_FILE,
    cleanupOutdatedCaches: true,
    // A new build's worker takes over once it has stored every file of that build; the page a
    // build serves only ever names that build's bundles, so two builds never mix.
    skipWaiting: true,
    clientsClaim: false,
    // The page is always asked of the network first (a new build shows at the next load), and
    // the stored shell answers only when the network does not.
    directoryIndex: '',
    runtimeCaching: [
      {
        // A language's texts, a chunk named after it, kept once fetched for the next offline start.
        urlPattern: LANGUAGE_CHUNK,
        handler: 'CacheFirst',
        options: { cacheName: 'languages' },
      },
      {
        // Written into the worker as text, so it names the backend's paths itself: a navigation
        // there never gets the shell, and no request of the page to the backend is cached.
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin &&
          request.mode === 'navigate' &&
          !/^\/(ovanti|assistance|feedback|2|dev|healthz|readyz|console)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`The service worker build warned: ${warnings.join('; ')}`);
}

async function compressAll(outDir: string): Promise<void> {
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  const files = filesUnder(outDir).filter((path) => COMPRESSED_TYPES.has(extname(path)));
  await Promise.all(
    files.map(async (path) => {
      const data = readFileSync(path);
      if (data.length < 512) return;
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < data.length) writeFileSync(`${path}.br`, br);
      if (gzipped.length < data.length) writeFileSync(`${path}.gz`, gzipped);
    }),
  );
}

export async function finishWebBuild(outDir: string): Promise<void> {
  const indexPath = join(outDir, 'index.html');
  const icons = await writeIcons(outDir);
  const manifest = webManifest(icons);
  const manifestName = `manifest.${shortHash(manifest)}.webmanifest`;
  writeFileSync(join(outDir, manifestName), manifest);
  const registerName = `register-sw.${shortHash(REGISTER_SCRIPT)}.js`;
  writeFileSync(join(outDir, registerName), REGISTER_SCRIPT);
  const appleIcon = icons[icons.length - 1].src;
  writeFileSync(indexPath, withHeadLinks(readFileSync(indexPath, 'utf8'), manifestName, registerName, appleIcon));
  writeKatexStyles(outDir);
  await writeServiceWorker(outDir);
  await compressAll(outDir);
}

/** Sizes of the files of a finished build, for a log line. */
export function buildSummary(outDir: string): string {
  const files = filesUnder(outDir);
  const total = (suffix: string) =>
    files.filter((path) => path.endsWith(suffix)).reduce((sum, path) => sum + statSync(path).size, 0);
  const plain = files.filter((p) => !p.endsWith('.br') && !p.endsWith('.gz'));
  return `${plain.length} files in ${relative(process.cwd(), outDir) || '.'}, ${Math.round(total('.js') / 1024)} KB of scripts, ${Math.round(total('.js.br') / 1024)} KB as brotli`;
}

if (require.main === module) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  finishWebBuild(outDir).then(
    () => console.log(`Finished the web build: ${buildSummary(outDir)}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
