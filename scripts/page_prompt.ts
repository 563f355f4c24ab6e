import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { minify, transformWithOxc, type HtmlTagDescriptor, type Plugin } from 'vite';
import { buildTarget } from './browsers.ts';
import { MESSAGES_PREFIX, readCatalogue } from './catalogue_plugin.ts';

/** The languages the page draws itself in, as the app names them. */
const LANGUAGES = ['zh-CN', 'en'] as const;

/** The source of the page's first script, run in the page as it is (no module). */
export const PAGE_SCRIPT = join(import.meta.dirname, '..', 'web', 'page_prompt.ts');

const escapeHtml = (text: string) =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');

/** A message without placeholders, as the app shows it. */
function plainText(messages: Record<string, string>, key: string): string {
  const message = messages[key];
  if (message === undefined) throw new Error(`page prompt: no message "${key}"`);
  const compiled = compileMessageOrThrow(message) as unknown;
  const parts = Array.isArray(compiled) ? compiled : [compiled];
  if (!parts.every((p): p is string => typeof p === 'string'))
    throw new Error(`page prompt: "${key}" has placeholders`);
  return parts.join('');
}

/**
 * IndentedText's markup: each line's leading carriage returns in a box of their own. A carriage
 * return in HTML is read as a line break (and as a reference, refused by the build's parser):
 * the box says how many, and the page's script puts them in.
 */
function indented(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      const run = /^\r*/.exec(line)![0];
      const box = run ? `<span class="cr-indent" data-run="${run.length}"></span>` : '';
      return box + escapeHtml(line.slice(run.length));
    })
    .join('\n');
}

/** The privacy prompt of one language, as src/ui/components/privacy_prompt.tsx draws it. */
export function promptMarkup(messages: Record<string, string>, agreementUrl: string): string {
  const text = (key: string) => escapeHtml(plainText(messages, key));
  return [
    '<div class="privacy-prompt">',
    '<div class="privacy-prompt-mask" aria-hidden="true"></div>',
    // Without the app's entrance: the page's prompt stands from the page's first frame.
    '<div class="privacy-prompt-box privacy-prompt-settled" role="dialog" aria-modal="true" aria-labelledby="privacy-prompt-title" tabindex="-1">',
    `<h2 id="privacy-prompt-title" class="privacy-prompt-title">${text('privacy.title')}</h2>`,
    '<div class="privacy-prompt-body">',
    `<div class="privacy-prompt-text">${indented(plainText(messages, 'privacy.text'))}</div>`,
    `<div class="privacy-prompt-text">${indented(plainText(messages, 'privacy.refer'))}`,
    `<a class="privacy-prompt-link" href="${escapeHtml(agreementUrl)}" data-tap="agreement">${text('privacy.agreementLink')}</a></div>`,
    '</div>',
    '<div class="privacy-prompt-actions">',
    `<button type="button" data-tap="quit">${text('privacy.quit')}</button>`,
    `<button type="button" class="bold" data-tap="agree">${text('privacy.agree')}</button>`,
    '</div></div></div>',
  ].join('');
}

/**
 * What index.html draws by itself, in the language the app will use, from the catalogue: the
 * welcome text (Chinese in the page, each language's beside it for the page's first script),
 * and in builds the privacy prompt of every language as a template, with that script, which
 * shows the right one on a first start before any of the app's code has arrived.
 */
export function pagePrompt(folder: string): Plugin[] {
  let base = '/';
  let agreementUrl = '';
  let build = false;
  let active = true;
  const catalogues = () =>
    Object.fromEntries(LANGUAGES.map((language) => [language, readCatalogue(folder, language)]));
  const texts: Plugin = {
    name: 'carrelo-page-prompt',
    configResolved(config) {
      base = config.base;
      build = config.command === 'build';
      agreementUrl = String(config.env['VITE_PRIVACY_AGREEMENT_URL'] ?? '');
      // Other pages built with this configuration (the benchmark's floor) have no prompt.
      active = hasWelcome(config.root);
    },
    async buildStart() {
      if (!build || !active) return;
      const source = readFileSync(PAGE_SCRIPT, 'utf8');
      const { code } = await transformWithOxc(source, PAGE_SCRIPT, {
        lang: 'ts',
        target: buildTarget(),
      });
      // Small: it holds the page's first frame until it has arrived.
      const small = await minify('page_prompt.js', code);
      this.emitFile({ type: 'asset', name: 'page_prompt.js', source: small.code });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!active) return html;
        const all = catalogues();
        const welcome = LANGUAGES.map(
          (language) =>
            ` data-text-${language.toLowerCase()}="${escapeHtml(plainText(all[language]!, 'privacy.welcome'))}"`,
        ).join('');
        const templates = build
          ? LANGUAGES.map(
              (language) =>
                `<template data-prompt="${language}">${promptMarkup(all[language]!, agreementUrl)}</template>`,
            ).join('\n    ')
          : '';
        return html
          .replace(
            WELCOME_TEXT,
            `<div class="welcome-text"${welcome}>${escapeHtml(plainText(all['zh-CN']!, 'privacy.welcome'))}</div>`,
          )
          .replace(TEMPLATES, templates);
      },
    },
  };
  // The script's tag, named by its hashed file, with the address of each language's catalogue.
  // First in the body: the head's stylesheets and scripts are asked for before it holds the
  // parser (first in the head, the browser asked for nothing else until it had arrived: the
  // prompt painted a round trip later), and the body is drawn only once it has decided. Deferred,
  // it came a frame or more after the welcome screen, whose text a language other than Chinese
  // would then change in sight.
  const tag: Plugin = {
    name: 'carrelo-page-prompt-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] | undefined {
        if (!active || !ctx.bundle) return undefined;
        const script = Object.values(ctx.bundle).find(
          (item) => item.type === 'asset' && /(^|\/)page_prompt-[\w-]+\.js$/.test(item.fileName),
        );
        if (!script) throw new Error('page prompt: its script is not in the build');
        const attrs: Record<string, string> = { src: base + script.fileName };
        for (const item of Object.values(ctx.bundle)) {
          const id = item.type === 'chunk' ? item.facadeModuleId : null;
          const language = id?.startsWith('\0' + MESSAGES_PREFIX)
            ? id.slice(MESSAGES_PREFIX.length + 1)
            : undefined;
          if (language) attrs[`data-catalogue-${language.toLowerCase()}`] = base + item.fileName;
        }
        return [{ tag: 'script', attrs, injectTo: 'body-prepend' }];
      },
    },
  };
  return [texts, tag];
}

const WELCOME_TEXT = '<div class="welcome-text" data-message="privacy.welcome"></div>';
const TEMPLATES = '<!-- privacy prompt templates -->';

function hasWelcome(root: string): boolean {
  try {
    return readFileSync(join(root, 'index.html'), 'utf8').includes(WELCOME_TEXT);
  } catch {
    return false;
  }
}
