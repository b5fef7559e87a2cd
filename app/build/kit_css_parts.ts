// The chat kit ships one style sheet for all of its components and themes. The room draws the
// light theme with the message list, composer, thread, reactions, attachments and their gallery;
// the rules whose every selector needs a class of a part Tavro never draws are left out of the
// build (the dark theme, channel lists and previews, search, thread lists, and the
// polls and shared locations the chat service turns off). The kit's files are used unchanged.
import type { AtRule, Plugin, Root, Rule } from 'postcss';

/** Class prefixes (after `str-chat__`) of the parts the room never draws. */
export const undrawnKitParts = [
  'theme-dark',
  'channel-list',
  'channel-preview',
  'channel-search',
  'loading-channels',
  'thread-list',
  'unseen-threads',
  'search-bar',
  'search-result',
  'search-source',
  'summarized-message',
  'poll',
  'location-preview',
  'share-location',
  'live-location',
] as const;

const undrawn = new RegExp(`\\.str-chat__(?:${undrawnKitParts.join('|')})(?![a-z0-9])`);

/**
 * The selectors of a rule that can still match something the room draws: a selector needs each
 * of its classes, except those under `:not()`.
 */
export function drawnSelectors(selectors: readonly string[]): string[] {
  return selectors.filter((selector) => !undrawn.test(selector.replace(/:not\([^()]*\)/g, '')));
}

function prune(root: Root): void {
  root.walkRules((rule: Rule) => {
    const parent = rule.parent;
    if (parent?.type === 'atrule' && /keyframes$/i.test((parent as AtRule).name)) return;
    const kept = drawnSelectors(rule.selectors);
    if (kept.length === 0) rule.remove();
    else if (kept.length < rule.selectors.length) rule.selectors = kept;
  });
  // Media and support blocks left without rules go too.
  root.walkAtRules((atRule) => {
    if (atRule.nodes?.length === 0) atRule.remove();
  });
}

/** The PostCSS step, applied to the kit's style sheet only. */
export function kitCssParts(): Plugin {
  return {
    postcssPlugin: 'tavro-kit-css-parts',
    Once(root) {
      const file = root.source?.input.file ?? '';
      if (/node_modules\/stream-chat-react\/dist\/css\//.test(file)) prune(root);
    },
  };
}
