// Pre-draws the Login screen into the web build's index.html, so a signed-out visitor sees it as
// soon as the page itself arrives instead of after the app's script has run. The picture is the
// first frame of the live Login, taken in Chromium from the build being made; it lies over the
// app until the app leaves Loading (src/shell/first-screen.ts). Its two fields take typing at
// once and its Login button a press, which the live Login takes over; the rest of it is inert.
// A script in the head hides it before anything is drawn where the app will not start on Login
// (a stored session, or Register's address), and notes a press of Login.
//   node --import tsx scripts/first-screen.ts DIST
import { languages } from '@orlenza/contract/languages';
import { languageStorageKey } from '../src/i18n/language-choice';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from '../server/src/server.js';
import { sessionKey } from '../src/data/backend/local/token-store';
import { linking } from '../src/shell/linking';
import { findChromium } from './find-chromium.mjs';
import {
  firstScreenAttribute,
  firstScreenFields,
  firstScreenSubmit,
  hiddenAttribute,
  predrawnTestId,
  submittedAttribute,
} from '../src/shell/first-screen';

const live = JSON.stringify([...firstScreenFields, firstScreenSubmit]);

const rootElement = '<div id="root"></div>';

interface Picture {
  html: string;
  css: string;
}

// Runs in the page before its scripts: in the frame that first lays out the live Login, copies
// it with its style rules, the test ids renamed so that nothing can take the copy for the screen,
// and every control but the live ones inert. Plain text, as the page runs it untranslated.
const takePicture = `
  (() => {
    const check = () => {
      const screen = document.querySelector('[data-testid="login-screen"]');
      const box = screen && screen.getBoundingClientRect();
      const root = document.getElementById('root');
      if (!root || !box || box.width === 0 || box.height === 0) {
        requestAnimationFrame(check);
        return;
      }
      const copy = root.cloneNode(true);
      for (const el of copy.querySelectorAll('[data-testid]')) {
        el.setAttribute('${predrawnTestId}', el.getAttribute('data-testid'));
        el.removeAttribute('data-testid');
      }
      for (const el of copy.querySelectorAll('[id]')) el.removeAttribute('id');
      const live = ${live};
      const liveSelector = live.map((id) => '[${predrawnTestId}="' + id + '"]').join(',');
      // Not around a live control: inert holds for everything inside.
      for (const el of copy.querySelectorAll('input,textarea,a,button,[role],[tabindex]'))
        if (!el.matches(liveSelector) && !el.querySelector(liveSelector)) el.setAttribute('inert', '');
      const rules = [];
      for (const sheet of document.styleSheets) {
        if (sheet.ownerNode && sheet.ownerNode.id === 'expo-reset') continue;
        for (const rule of sheet.cssRules) rules.push(rule.cssText);
      }
      window.__firstScreen = { html: copy.innerHTML, css: rules.join('\\n') };
    };
    requestAnimationFrame(check);
  })();
`;

async function picture(executablePath: string, dist: string): Promise<Picture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-first-screen-'));
  const server = await createServer({ dataDir, webDir: dist });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(takePicture);
    await page.goto(`${server.url}/`);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstScreen?: Picture }).__firstScreen,
      undefined,
      { timeout: 60_000 },
    );
    const shot = (await handle.jsonValue()) as Picture;
    // Addresses the app made absolute name this server: the page's own origin is meant.
    const local = (text: string): string => text.split(server.url).join('');
    return { html: local(shot.html), css: local(shot.css) };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The head's script: hides the picture unless the app starts on Login. */
function hideUnlessLogin(): string {
  const register = linking.config?.screens.Auth;
  const registerPath = typeof register === 'object' ? register.screens?.Register : undefined;
  if (typeof registerPath !== 'string') throw new Error("Register's address is not in the linking table");
  const startsElsewhere = new RegExp(`^/${registerPath}/?$`).source;
  // The picture is English: a page the app shows in another language (chosen on this device, or
  // the browser's) does not show it.
  const translated = new RegExp(`^(${languages.filter((l) => l !== 'en').join('|')})\\b`, 'i').source;
  // A page that may not read localStorage has no stored session either: the app starts on Login.
  return (
    `(function(){try{if(localStorage.getItem(${JSON.stringify(sessionKey)})===null&&` +
    `!new RegExp(${JSON.stringify(startsElsewhere)}).test(location.pathname)&&` +
    `!new RegExp(${JSON.stringify(translated)},'i').test(localStorage.getItem(${JSON.stringify(languageStorageKey)})||navigator.language||''))return}catch(e){return}` +
    `document.documentElement.setAttribute(${JSON.stringify(hiddenAttribute)},'')})()`
  );
}

/**
 * The head's script that notes a press of the picture's Login (a click, Enter or Space on it, or
 * Enter in the password field, as on the live screen) for the live Login to act on.
 */
function notePress(): string {
  const on = (id: string) => `[${predrawnTestId}=${JSON.stringify(id)}]`;
  return (
    `(function(){function note(e){var w=e.target.closest&&e.target.closest('[${firstScreenAttribute}]');` +
    `if(w)w.setAttribute(${JSON.stringify(submittedAttribute)},'')}` +
    `document.addEventListener('click',function(e){if(e.target.closest&&e.target.closest(${JSON.stringify(on(firstScreenSubmit))}))note(e)},true);` +
    `document.addEventListener('keydown',function(e){var t=e.target;if(!t.matches)return;` +
    `if((e.key==='Enter'||e.key===' ')&&t.matches(${JSON.stringify(on(firstScreenSubmit))})){e.preventDefault();note(e)}` +
    `else if(e.key==='Enter'&&t.matches(${JSON.stringify(on('login-password'))}))note(e)},true)})()`
  );
}

function withFirstScreen(indexHtml: string, shot: Picture): string {
  if (!indexHtml.includes(rootElement) || !indexHtml.includes('</head>'))
    throw new Error(`index.html has no head or no ${rootElement}`);
  if (indexHtml.includes(firstScreenAttribute)) throw new Error('index.html has its picture already');
  // "</" cannot end the style early: the picture is the app's own markup and rules.
  const css = shot.css.replace(/<\//g, '<\\/');
  const head =
    `<script>${hideUnlessLogin()};${notePress()}</script>` +
    `<style>html[${hiddenAttribute}] [${firstScreenAttribute}]{display:none!important}</style></head>`;
  // Laid out as #root is (index.html's reset), over it.
  const drawn =
    `${rootElement}<div ${firstScreenAttribute}="login" ` +
    `style="position:fixed;inset:0;display:flex;z-index:1"><style>${css}</style>${shot.html}</div>`;
  // Replaced by functions: a "$" in the picture is text, not a replacement pattern.
  return indexHtml.replace('</head>', () => head).replace(rootElement, () => drawn);
}

async function main(): Promise<void> {
  const dist = resolve(process.argv[2] ?? 'dist');
  const found = findChromium();
  if (found.problem !== undefined) {
    console.log('no Chromium here: Login is not pre-drawn, the app draws it once its script has run');
    return;
  }
  const indexPath = join(dist, 'index.html');
  const shot = await picture(found.path, dist);
  writeFileSync(indexPath, withFirstScreen(readFileSync(indexPath, 'utf8'), shot));
  console.log(`Login pre-drawn into index.html (${(shot.html.length / 1000).toFixed(1)} KB of markup)`);
}

await main();
