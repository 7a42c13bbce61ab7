/**
 * What index.html carries so the first screen paints before the app's code has run: the entry
 * screen itself as markup with its styles, the landing route's code and pictures asked for beside
 * the entry file, and the first screens' fonts preloaded.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type HtmlTagDescriptor, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

/** The text faces the first screens draw with; their files are asked for with the page. */
const FIRST_SCREEN_FONTS = /^assets\/plus-jakarta-sans-latin-(400|500|600)-normal-[\w-]+\.woff2$/;

/** The modules each landing route loads first (the page, its binding, the home's deck), and its pictures. */
const LANDING_ROUTES = {
  home: {
    modules: ['/src/get_pages/new_game/early_deck_batch.ts', '/src/get_pages/home/home_page_loader.ts', '/src/get_pages/home/HomePage.vue', '/src/get_pages/home/home_binding.ts', '/src/get_pages/new_game/NewGamePage.vue', '/src/get_pages/new_game/SparkPage.vue'],
    // The tab bar's icons, so their drawings are ready before the home's first frame.
    pictures: ['tab_card_press.svg', 'tab_poll_normal.svg', 'tab_message_normal.svg'],
  },
  entry: { modules: ['/src/get_pages/new_splash/NewSplashPage.vue', '/src/get_pages/new_splash/new_splash_binding.ts'], pictures: ['ic_splash_bg.svg', 'ic_splash_android_logo.svg'] },
};
/** The entry screen's pictures its markup draws inline. */
const ENTRY_DRAWINGS = ['ic_splash_android_logo.svg'];
/** The module index.html runs. */
const ENTRY_MODULE = '/src/main.ts';
/** Where the preferences store keeps the signed-in member's record in the browser. */
const STORED_MEMBER_KEY = 'CapacitorStorage.StoreKeys.userInfo';
/** Where the home as last drawn is kept, what it is shown in, and the mark of the build that drew it (src/app/home_snapshot.ts). */
const HOME_SNAPSHOT = { key: 'homeSnapshot', elementId: 'app-snapshot', buildAttribute: 'data-build' };
/** Renders the entry screen; built for Node beside the app (src/prerender/entry_screen.ts). */
const ENTRY_SCREEN_MODULE = 'src/prerender/entry_screen.ts';
/** The Spanish entry screen waits in this template until a Spanish device asks for it. */
const SPANISH_TEMPLATE_ID = 'app-prerendered-es';

/** Where the app draws the picture `name` (in public/assets/images) from. */
function pictureAddress(base: string, name: string): string {
  return `${base}assets/images/${name}`;
}

/** The chunk that holds `module`: its own, or the one start-up's chunking put it in. */
function chunkOf(chunks: readonly Rollup.OutputChunk[], module: string): Rollup.OutputChunk | undefined {
  const holds = (id: string | null) => id?.replaceAll('\\', '/').endsWith(module) ?? false;
  return chunks.find((chunk) => holds(chunk.facadeModuleId)) ?? chunks.find((chunk) => chunk.moduleIds.some(holds));
}

/** The chunks (and their stylesheets) `modules` need beyond the entry file and what it imports. */
function chunkFiles(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const loaded = new Set<string>();
  const load = (file: string): void => {
    const chunk = bundle[file];
    if (loaded.has(file) || chunk?.type !== 'chunk') return;
    loaded.add(file);
    chunk.imports.forEach(load);
  };
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (entry) load(entry.fileName);
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined): void => {
    if (!chunk || loaded.has(chunk.fileName) || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const file of chunk.imports) visit(bundle[file] as Rollup.OutputChunk | undefined);
  };
  for (const module of modules) visit(chunkOf(chunks, module));
  return [...files];
}

/** What the chunking reads of the module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module that `roots` reach through static imports, the roots among them. */
function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    pending.push(...info.importedIds);
  }
  return seen;
}

/** The chunks start-up's code is put in, in the order they claim modules. */
export const STARTUP_CHUNKS = ['start', 'shared', 'home'] as const;
export type StartupChunk = (typeof STARTUP_CHUNKS)[number];

/**
 * Where start-up's modules go: what the entry file imports in "start"; the home's first code in
 * "home", one file instead of the thirty the automatic split made of it, each of which held the
 * main thread for a task of its own before start-up could run; the home's modules that the entry
 * screen uses too in "shared", so the entry screen does not load the home. Anything else is left
 * to the automatic split. The entry module itself stays in the entry file. Read from the module
 * graph on the first call, for the one chunking pass the answer serves.
 */
export function startupChunks(root: string, entryModule: string): (id: string, graph: ModuleGraph) => StartupChunk | null {
  let chunks: Map<string, StartupChunk> | undefined;
  return (id, graph) => {
    if (!chunks) {
      const at = (module: string) => `${root}${module}`;
      const start = staticClosure(graph, [at(entryModule)]);
      start.delete(at(entryModule));
      const entryScreen = staticClosure(graph, LANDING_ROUTES.entry.modules.map(at));
      chunks = new Map();
      for (const module of staticClosure(graph, LANDING_ROUTES.home.modules.map(at))) {
        if (!start.has(module)) chunks.set(module, entryScreen.has(module) ? 'shared' : 'home');
      }
      for (const module of start) chunks.set(module, 'start');
    }
    return chunks.get(id) ?? null;
  };
}

function assetText(bundle: Rollup.OutputBundle, fileName: string): string {
  const file = bundle[fileName];
  if (file?.type !== 'asset') throw new Error(`${fileName} is not in the build`);
  return typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
}

/**
 * V8's compile hint: a file that starts with it is compiled whole while it downloads, on a
 * background thread, instead of one function at a time on the main thread as each is first called.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Code fetched ahead while the main thread is idle: the home's other tabs and their controllers,
 * once the deck is drawn, and the pages `warmPageWhenIdle` fetches (the chat from the conversation
 * list, the filter page from the search list) with their bindings.
 */
const FETCHED_AHEAD = [
  '/src/get_pages/home/home_tab_controllers.ts',
  '/src/get_pages/tab_message/TabMessagePage.vue',
  '/src/get_pages/tab_moments/TabMomentsPage.vue',
  '/src/get_pages/chat/ChatPage.vue',
  '/src/get_pages/chat/chat_binding.ts',
  '/src/get_pages/search/filter/NewSearchListFilterPage.vue',
  '/src/get_pages/search/filter/new_search_list_filter_binding.ts',
];

/**
 * The scripts compiled whole: those start-up asks for at once (the entry file, its imports and each
 * landing route's code), nearly all of whose functions run before the first screen or just after
 * it, and the code fetched ahead, whose functions run when it is shown.
 */
export function eagerScripts(bundle: Rollup.OutputBundle): string[] {
  const entry = Object.values(bundle).find((file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry);
  if (!entry) return [];
  const routes = Object.values(LANDING_ROUTES).flatMap((route) => chunkFiles(bundle, route.modules));
  const ahead = chunkFiles(bundle, FETCHED_AHEAD);
  return [...new Set([entry.fileName, ...entry.imports, ...routes, ...ahead])].filter((file) => bundle[file]?.type === 'chunk');
}

/** Puts the compile hint at the top of `chunk`, its source map (when there is one) a line lower. */
export function hintEagerCompile(chunk: Rollup.OutputChunk): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return;
  chunk.code = EAGER_COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
}

/** The start-up files: the entry file and the chunks it imports, as index.html named them. */
export interface StartupFiles {
  entry: string;
  imports: string[];
}

/**
 * The mark of one build: the names of all its files. Markup kept by another build may carry class
 * names and scope attributes that this one's styles do not know.
 */
export function buildMark(bundle: Rollup.OutputBundle): string {
  return createHash('sha256').update(Object.keys(bundle).sort().join('\n')).digest('hex').slice(0, 16);
}

/** Where the head's script leaves the kept home's markup for the landing script. */
const KEPT_HOME_GLOBAL = '__keptHome';

/**
 * A script run in the head: marks the document with its build, and where this build kept the home
 * as last drawn for the stored member, leaves that markup for the landing script and asks for the
 * home's stylesheets as render-blocking (only the head may still add those), so the first frame
 * draws the markup with its styles, and nothing is drawn before the markup is in (the page
 * parsed). A stylesheet that fails takes the markup away again, and its link too: the app's own
 * loader, which skips a stylesheet already linked, then asks for it again.
 */
export function keptHomeScript(base: string, bundle: Rollup.OutputBundle): string {
  const mark = JSON.stringify(buildMark(bundle));
  const styles = chunkFiles(bundle, LANDING_ROUTES.home.modules).filter((file) => file.endsWith('.css')).map((file) => `${base}${file}`);
  return `(function(){var d=document;d.documentElement.setAttribute(${JSON.stringify(HOME_SNAPSHOT.buildAttribute)},${mark});try{` +
    `var m=JSON.parse(localStorage.getItem(${JSON.stringify(STORED_MEMBER_KEY)})||"null"),k=JSON.parse(localStorage.getItem(${JSON.stringify(HOME_SNAPSHOT.key)})||"null");` +
    `if(!m||m.userId==null||!k||k.build!==${mark}||String(k.member)!==String(m.userId)||typeof k.html!=="string")return;` +
    `self.${KEPT_HOME_GLOBAL}=k;var g=d.createDocumentFragment();` +
    // The photos it shows first are asked for now, not once the body's script has parsed it.
    `k.html.replace(/<img\\b[^>]*>/g,function(t){var s=/\\ssrc="(https?:\\/\\/[^"]+|\\/[^"]*)"/.exec(t);if(s&&/\\sfetchpriority="high"/.test(t)){var l=d.createElement("link");l.rel="preload";l.as="image";l.setAttribute("fetchpriority","high");l.href=s[1].replace(/&amp;/g,"&");g.appendChild(l)}return t});` +
    `${JSON.stringify(styles)}.forEach(function(h){var l=d.createElement("link");l.rel="stylesheet";l.crossOrigin="";l.href=h;l.setAttribute("blocking","render");` +
    `l.onerror=function(){self.${KEPT_HOME_GLOBAL}=null;l.remove();var w=d.getElementById(${JSON.stringify(HOME_SNAPSHOT.elementId)});if(w)w.remove()};g.appendChild(l)});` +
    // Nothing is drawn until the page is parsed, the picture put in by then: else a frame of the
    // splash can come first. The element it waits for is made by script, never parsed.
    `var x=d.createElement("link");x.rel="expect";x.href="#${HOME_SNAPSHOT.elementId}";x.setAttribute("blocking","render");g.appendChild(x);` +
    // One insertion for all: each link put into the head on its own costs a few ms at 4×.
    `d.head.appendChild(g)}catch(e){}})()`;
}

/**
 * A script run as the page is parsed, after the splash and the entry screen's markup. It guesses
 * the landing route from the stored member (the home when one is stored, else the entry screen).
 * On the home, start-up's code, the home's code and styles are asked for and run at once, and the
 * splash stays until the deck is drawn, unless the head's script left the home as last drawn: that
 * markup then takes the splash's place, sanitized of scripts, handler attributes and addresses
 * that could run code or named an object of the last run, and the code, still asked for at once,
 * runs after the frame that shows it; the pictures in `drawings` (their addresses and their SVG
 * markup) are drawn inline in it. On the entry screen, its markup stands in the splash's
 * place (in Spanish on a Spanish device) and its pictures are asked
 * for at once; the code comes after the frame that shows the markup, so neither its parsing nor
 * its run holds that frame. A wrong guess costs a download and a first frame, nothing else:
 * start-up still decides where to land, and the mount replaces the markup.
 */
export function landingScript(base: string, bundle: Rollup.OutputBundle, startup: StartupFiles, drawings: Readonly<Record<string, string>> = {}): string {
  const codeOf = (route: keyof typeof LANDING_ROUTES) => [...startup.imports, ...chunkFiles(bundle, LANDING_ROUTES[route].modules).map((file) => `${base}${file}`)];
  const picturesOf = (route: keyof typeof LANDING_ROUTES) => LANDING_ROUTES[route].pictures.map((name) => pictureAddress(base, name));
  // The head's script has read the stored member already when it left the kept home.
  return `(function(){var d=document,m=null,k=self.${KEPT_HOME_GLOBAL};self.${KEPT_HOME_GLOBAL}=null;if(!k)try{m=JSON.parse(localStorage.getItem(${JSON.stringify(STORED_MEMBER_KEY)})||"null")}catch(e){}` +
    `var home=!!k||!!(m&&m.userId!=null);` +
    // The root's theme class, custom properties, language and direction, as the markup was drawn with.
    `var P=${inlineJson(drawings)},inline=${inlineDrawings.toString()};` +
    `function shot(k){var r=k.root||{},w=d.createElement("div"),S=self.Sanitizer,done=false;w.id=${JSON.stringify(HOME_SNAPSHOT.elementId)};w.className=String(r.className||"");w.style.cssText=String(r.style||"");` +
    `if(r.lang)w.lang=String(r.lang);if(r.dir)w.dir=String(r.dir);w.setAttribute("data-prerendered","");w.setAttribute("inert","");w.setAttribute("aria-hidden","true");` +
    // The browser's own sanitizer where it has the standard one: it drops scripts, handler
    // attributes and script addresses, and costs less than the walk below; what named an object of
    // the last run goes too.
    `var h=inline(k.html,P);if(S&&S.prototype.removeUnsafe&&w.setHTML)try{w.setHTML(h,{sanitizer:{}});done=true;` +
    `w.querySelectorAll('[src^="blob:" i],[href^="blob:" i]').forEach(function(e){e.removeAttribute("src");e.removeAttribute("href")})}catch(e){}` +
    // Else parsed inert, where scripts never run, and cleaned of what would: handler attributes,
    // and addresses that could run code or named an object of the last run. An address is read
    // with its tabs and line breaks taken out, as the browser reads it; only a value with a colon
    // can name a scheme.
    `if(!done){var t=d.createElement("template");t.innerHTML=h;var c=t.content;` +
    `for(var q=c.querySelectorAll("*"),j=q.length;j--;){var e=q[j];if(e.hasAttributes())for(var n=e.getAttributeNames(),i=n.length;i--;){var a=n[i],v=e.getAttribute(a);` +
    `if((a.charCodeAt(0)|32)===111&&(a.charCodeAt(1)|32)===110||v.indexOf(":")>=0&&/^[\\0- ]*(javascript|blob):/i.test(v.replace(/[\\t\\n\\r]/g,"")))e.removeAttribute(a)}}w.appendChild(c)}` +
    // Its photos have arrived or are on their way: the frame that shows it waits for them to be
    // decoded rather than drawing their placeholders first.
    `w.querySelectorAll("img").forEach(function(i){i.decoding="sync"});` +
    `d.body.insertBefore(w,app);var s=d.getElementById("app-splash");if(s)s.remove()}` +
    // One insertion for all the links: each link put into the head on its own costs a few ms at 4×.
    `function ask(f){var g=d.createDocumentFragment();f.forEach(function(h){var l=d.createElement("link");` +
    `if(/\\.js$/.test(h)){l.rel="modulepreload";l.crossOrigin=""}else if(/\\.css$/.test(h)){l.rel="preload";l.as="style";l.crossOrigin=""}else{l.rel="preload";l.as="image"}` +
    `l.href=h;g.appendChild(l)});d.head.appendChild(g)}` +
    `function run(){var e=d.createElement("script");e.type="module";e.crossOrigin="";e.src=${JSON.stringify(startup.entry)};d.head.appendChild(e)}` +
    `function start(f){ask(f);run()}` +
    `var app=d.getElementById("app"),es=d.getElementById(${JSON.stringify(SPANISH_TEMPLATE_ID)});` +
    `if(home){app.textContent="";if(k)shot(k)}else{var s=d.getElementById("app-splash");if(s)s.remove();` +
    `var t=(navigator.languages&&navigator.languages[0])||navigator.language||"";` +
    `if(es&&/^es([-_]|$)/i.test(t)){app.replaceChildren(es.content.cloneNode(true));d.documentElement.lang="es"}` +
    // Laid out as the live screen will be: right to left where the device reads that way. The
    // Spanish and right-to-left tests follow the string tables' rules (qv_string_i18n.ts), which
    // a script inlined in the page cannot import: a language added there is added here too.
    `if(/^(ar|fa|he|iw|ps|ur)([-_]|$)/i.test(t))d.documentElement.dir="rtl"}` +
    `if(es)es.remove();` +
    // Under the kept home, the code is fetched at once and run after the frame that shows it; its
    // styles and pictures are asked for already, by the head's script and by the markup.
    `if(k){ask(${JSON.stringify(codeOf('home').filter((file) => file.endsWith('.js')))});requestAnimationFrame(function(){setTimeout(run,0)})}` +
    `else if(home)start(${JSON.stringify([...picturesOf('home'), ...codeOf('home')])});` +
    `else{ask(${JSON.stringify(picturesOf('entry'))});requestAnimationFrame(function(){setTimeout(function(){start(${JSON.stringify(codeOf('entry'))})},0)})}})()`;
}

/**
 * `html` with each picture whose address `drawings` has replaced by that SVG drawing, inline: a
 * picture of a drawing is fetched as soon as its element exists, and built into a document of its
 * own on the main thread, right before the first frame that shows it. The drawing keeps the
 * picture's look (its classes, style, size and data attributes) and is drawn as a block, as the
 * pictures it stands for are. Markup as the browser or the build renders it: values in double quotes.
 * The landing script carries this function's source: plain script only, nothing from outside it.
 */
export function inlineDrawings(html: string, drawings: Readonly<Record<string, string>>): string {
  return html.replace(/<img\b[^>]*>/g, function (tag) {
    const src = /\ssrc="([^"]*)"/.exec(tag);
    const drawing = src ? drawings[src[1]!] : undefined;
    if (!drawing) return tag;
    let attributes = ' aria-hidden="true"';
    let style = 'display:block';
    // An attribute with no value (a scope mark, as rendered at build time) is kept as one too.
    tag.replace(/\s([\w:-]+)(?:="([^"]*)")?/g, function (all, name: string, value: string | undefined) {
      if (name === 'style') style = (value ?? '') + ';' + style;
      else if (name === 'class' || name === 'width' || name === 'height' || name.indexOf('data-') === 0) attributes += ' ' + name + '="' + (value ?? '') + '"';
      return all;
    });
    // The picture's attributes come first: where the drawing has the same ones, the first stand.
    return '<svg' + attributes + ' style="' + style + '"' + drawing.slice(4);
  });
}

/** `value` as a script literal that cannot end the inline script it stands in. */
function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The pictures `names` (in public/assets/images) by the address the app draws them from, each with its SVG markup. */
async function drawingsOf(config: ResolvedConfig, names: readonly string[]): Promise<Record<string, string>> {
  const entries = await Promise.all(
    names.map(async (name) => [pictureAddress(config.base, name), (await readFile(join(config.publicDir, 'assets', 'images', name), 'utf8')).trim()] as const),
  );
  for (const [address, markup] of entries) if (!markup.startsWith('<svg')) throw new Error(`${address} does not start with its <svg> element`);
  return Object.fromEntries(entries);
}

/**
 * Takes the entry script and the modulepreloads of its imports out of the built index.html: the
 * landing script asks for them when the landing route wants them.
 */
export function takeStartupFiles(html: string): { html: string; startup: StartupFiles } {
  let entry = '';
  const imports: string[] = [];
  const rest = html
    .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src: string) => {
      entry = src;
      return '';
    })
    .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_, href: string) => {
      imports.push(href);
      return '';
    });
  if (!entry) throw new Error("index.html has no module script for the app's entry file");
  return { html: rest, startup: { entry, imports } };
}

/** The entry screen's markup in English and Spanish, from a Node build of its renderer. */
async function renderEntryScreens(config: ResolvedConfig): Promise<{ en: string; es: string }> {
  // Inside the project, so the build's imports of packages resolve from its node_modules.
  const outDir = await mkdtemp(join(config.root, 'node_modules', '.entry-screen-'));
  try {
    await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: 'error',
      build: {
        ssr: ENTRY_SCREEN_MODULE,
        outDir,
        emptyOutDir: true,
        minify: false,
        copyPublicDir: false,
        rollupOptions: { output: { entryFileNames: 'entry_screen.mjs' } },
      },
    });
    const { renderEntryScreen } = (await import(pathToFileURL(join(outDir, 'entry_screen.mjs')).href)) as {
      renderEntryScreen(language: 'en' | 'es'): Promise<string>;
    };
    return { en: await renderEntryScreen('en'), es: await renderEntryScreen('es') };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * The built index.html paints the first screen without waiting for a script: the entry screen is
 * there as markup (the app's own components rendered at build time), its page's styles inline
 * beside the app's stylesheet, until start-up mounts the live screen in its place. That markup
 * takes no taps and is hidden from assistive technology: the live screen follows it at once.
 * The scripts start-up asks for, and the pages fetched ahead, carry the compile hint.
 */
export function firstPaintHints(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-paint-hints',
    apply: 'build',
    config(_, env) {
      if (env.isSsrBuild) return;
      let placeOf: ReturnType<typeof startupChunks> | undefined;
      // A group per chunk: a module's own imports follow it unless a group before has claimed them.
      const groups = STARTUP_CHUNKS.map((chunk, at) => ({
        debugName: chunk,
        priority: STARTUP_CHUNKS.length - at,
        name: (id: string, graph: ModuleGraph) => ((placeOf ??= startupChunks(config.root, ENTRY_MODULE))(id, graph) === chunk ? chunk : null),
      }));
      return { build: { rollupOptions: { output: { codeSplitting: { groups } } } } };
    },
    configResolved(resolved) {
      config = resolved;
    },
    // After the other plugins' rewrites of the chunks' code (the preload lists among them).
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        if (config.build.ssr) return;
        for (const file of eagerScripts(bundle)) hintEagerCompile(bundle[file] as Rollup.OutputChunk);
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle, path }) {
        // The app's own page only: other pages built with this config (the bench's) are left alone.
        if (!bundle || config.build.ssr || path !== '/index.html') return html;
        const base = config.base;
        const tags: HtmlTagDescriptor[] = Object.keys(bundle)
          .filter((file) => FIRST_SCREEN_FONTS.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' },
            injectTo: 'head',
          }));
        const entryStyles = chunkFiles(bundle, LANDING_ROUTES.entry.modules).filter((file) => file.endsWith('.css'));
        tags.push({ tag: 'style', children: entryStyles.map((file) => assetText(bundle, file)).join('\n'), injectTo: 'head' });
        const screens = await renderEntryScreens(config);
        const { html: withoutStartup, startup } = takeStartupFiles(html);
        tags.push({ tag: 'script', children: keptHomeScript(base, bundle), injectTo: 'head' });
        tags.push({ tag: 'script', children: landingScript(base, bundle, startup, await drawingsOf(config, LANDING_ROUTES.home.pictures)), injectTo: 'body' });
        // The logo drawn inline: on the home's launch the entry screen's markup is parsed too, and
        // its pictures would be fetched and built before the home's first frame.
        const logo = await drawingsOf(config, ENTRY_DRAWINGS);
        const withScreens = withoutStartup.replace(
          '<div id="app"></div>',
          `<div id="app">${inlineDrawings(screens.en, logo)}</div><template id="${SPANISH_TEMPLATE_ID}">${inlineDrawings(screens.es, logo)}</template>`,
        );
        if (withScreens === withoutStartup) throw new Error('index.html has no empty <div id="app"></div> for the entry screen');
        return { html: withScreens, tags };
      },
    },
  };
}
