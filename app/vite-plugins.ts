// Build steps of our own for the first screen: what it must download, and when it can start.
import { createHash } from 'node:crypto';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

const INLINE_WOFF2 = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/g;

/**
 * Fonts that a style sheet carries inline move to files of their own. Inline, the icon font
 * (~34 KB) held up every first paint, although most screens never draw an icon; as a file the
 * browser fetches it only when a glyph is drawn. A remote fallback beside it is dropped: the
 * app's own copy comes from the same host as the style sheet.
 */
export function fontFiles(): Plugin {
  return {
    name: 'cy-font-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const emitted = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString();
        if (!css.includes('data:font/woff2')) continue;
        const dir = asset.fileName.includes('/')
          ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/'))
          : '';
        asset.source = css
          .replace(INLINE_WOFF2, (_m, b64: string) => {
            let file = emitted.get(b64);
            if (!file) {
              const bytes = Buffer.from(b64, 'base64');
              const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8);
              file = `${dir ? dir + '/' : ''}font-${hash}.woff2`;
              this.emitFile({ type: 'asset', fileName: file, source: bytes });
              emitted.set(b64, file);
            }
            return `url(${file.slice(dir ? dir.length + 1 : 0)})`;
          })
          .replace(/(format\("woff2"\)),url\(\/\/[^)]*\)format\("woff"\)/g, '$1');
      }
    },
  };
}

/**
 * `entry` built on its own into one classic script and written at the top of the page's head:
 * it runs as soon as the page's first bytes are read, while the app's own scripts still
 * download. It shares no module instance with the app: it leaves what it started on `window`.
 */
export function inlineStart(entry: string): Plugin {
  let config: ResolvedConfig;
  let code: string | null = null;
  return {
    name: 'cy-inline-start',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    async transformIndexHtml() {
      if (code === null) {
        const out = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: 'warn',
          envDir: config.envDir,
          envPrefix: config.envPrefix,
          resolve: { alias: config.resolve.alias },
          build: {
            write: false,
            minify: true,
            target: config.build.target,
            lib: { entry, formats: ['iife'], name: 'cyEarlyStart', fileName: () => 'early.js' },
          },
        });
        const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RolldownOutput[];
        const chunk = outputs.flatMap((o) => o.output).find((f) => f.type === 'chunk');
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no script built from ${entry}`);
        // The page's parser ends a script at "</script", wherever it stands.
        code = chunk.code.replace(/<\/(script)/gi, '<\\/$1');
      }
      return [{ tag: 'script', children: code, injectTo: 'head-prepend' }];
    },
  };
}

/** What the page's content security policy allows beyond its own origin, as the build knows it. */
export interface PageSources {
  /** Hashes of the page's inline scripts, as script-src sources ('sha256-…'). */
  script: string[];
  /** Other origins the app asks (a service or map service elsewhere). */
  connect: string[];
  /** Other origins the app draws pictures from (map tiles elsewhere). */
  img: string[];
}

/** The inline scripts' sources as the browser hashes them: the exact text between the tags. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(m[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
  }
  return [...new Set(hashes)];
}

const originOfUrl = (url: string | undefined): string[] => {
  if (!url || !/^https?:\/\//i.test(url)) return [];
  try {
    return [new URL(url.replace(/[{}]/g, '')).origin];
  } catch {
    return [];
  }
};

export function pageSources(html: string, env: Record<string, string | undefined>): PageSources {
  return {
    script: inlineScriptHashes(html),
    connect: [...new Set([...originOfUrl(env.CYF_BASE_URL), ...originOfUrl(env.CYF_AMAP_BASE)])],
    img: originOfUrl(env.CYF_TILE_URL),
  };
}

/**
 * Writes `.csp.json` beside the built page: the hashes of its inline scripts and the other origins
 * the build points the app at, for the service's content security policy. The leading dot keeps
 * the file from being served.
 */
export function cspSources(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'cy-csp-sources',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    async closeBundle() {
      const { readFile, writeFile } = await import('node:fs/promises');
      const { join, resolve } = await import('node:path');
      const dir = resolve(config.root, config.build.outDir);
      const html = await readFile(join(dir, 'index.html'), 'utf8');
      const env = config.env as Record<string, string | undefined>;
      await writeFile(join(dir, '.csp.json'), `${JSON.stringify(pageSources(html, env), null, 2)}\n`);
    },
  };
}

/**
 * The app's entry script goes right after the app element and runs as soon as it is there
 * (`async`), instead of after the whole page has been read (a module's default). On a repeat start
 * the script comes from the cache at once, but the pictures of the kept start look come too, and
 * the page's last bytes were read only after every one of them had been decoded: the app waited
 * for the kept look's pictures. It stands before the call that shows the kept look: behind it, the
 * parser, yielding after that call, reached the script only after the look's pictures, the
 * position's first callback and a frame had run. It never runs before there is somewhere to draw;
 * should it ever run before the kept look is shown, the look is not shown (the app element is no
 * longer empty). The head names the build (`cy-build`) for the kept look, which is shown before
 * the script has run.
 */
const APP_ELEMENT = '<div id="app"></div>';

export function entryAfterApp(): Plugin {
  return {
    name: 'cy-entry-after-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/.exec(html);
        if (!entry || !html.includes(APP_ELEMENT) || !html.includes('</head>'))
          throw new Error('no entry script to move');
        return html
          .replace(entry[0], '')
          .replace('</head>', `  <meta name="cy-build" content="${entry[1]}" />\n  </head>`)
          .replace(
            APP_ELEMENT,
            `${APP_ELEMENT}\n    <script type="module" async crossorigin src="${entry[1]}"></script>`,
          );
      },
    },
  };
}

/** V8's explicit compile hint: every function of the script is compiled while it streams in. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/**
 * The entry chunk asks V8 to compile all its functions eagerly. It is everything the first screen
 * runs (the framework, the shell, home). Traced at CPU ×4, a repeat start — from the HTTP cache or
 * from the installed copy, the second load or a later one — took no compiled code from an earlier
 * load: ≈ 600–900 functions were compiled lazily on the main thread the first time they ran,
 * 160–360 ms, before home's first frame. Compiled eagerly, that work happens on the streaming
 * thread (≈ 40–60 ms there) while the page is still being read. Other chunks keep lazy compiling:
 * most of their code does not run on their screen's first drawing.
 */
export function eagerEntry(): Plugin {
  return {
    name: 'cy-eager-entry',
    apply: 'build',
    enforce: 'post',
    // The hint is part of the file, so of its name: a cached copy without it is never taken for it.
    augmentChunkHash(chunk) {
      return chunk.isEntry ? EAGER_COMPILE : undefined;
    },
    // Written into the file once it is out: the minifier drops comments, this one with them.
    async writeBundle(opts, bundle) {
      const { readFile, writeFile } = await import('node:fs/promises');
      const { join } = await import('node:path');
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry || !opts.dir) continue;
        const at = join(opts.dir, file.fileName);
        await writeFile(at, EAGER_COMPILE + (await readFile(at, 'utf8')));
      }
    },
  };
}

/** An SVG as a `data:` address that stands in a double-quoted attribute. */
export function svgDataUrl(svg: string): string {
  const text = svg.replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim().replace(/"/g, "'");
  return `data:image/svg+xml,${text.replace(/[%#<>&]|[^ -~]/g, encodeURIComponent)}`;
}

/**
 * The page's icon travels inside the page. As a file of its own the browser asked for it again
 * with every change of the address (each screen pushed, each tab switched), from the cache but
 * each time a request, a read and a decode; written into the page it is asked for from nowhere.
 */
export function iconInPage(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'cy-icon-in-page',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    async transformIndexHtml(html) {
      const { readFile } = await import('node:fs/promises');
      const { join } = await import('node:path');
      const link = /<link rel="icon" href="\.\/([^"]+\.svg)" \/>/.exec(html);
      if (!link) throw new Error('no page icon to write into the page');
      const svg = await readFile(join(config.publicDir, link[1]!), 'utf8');
      return html.replace(link[0], `<link rel="icon" type="image/svg+xml" href="${svgDataUrl(svg)}" />`);
    },
  };
}
