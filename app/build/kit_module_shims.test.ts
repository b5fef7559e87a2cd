import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { kitDist, kitModuleShims } from './kit_module_shims.ts';

const appRoot = '/app';
const plugin = kitModuleShims(appRoot, {
  'components/Poll/Poll.mjs': 'src/no_poll.ts',
  'fix-webm-duration': 'src/later_webm.ts',
});
const resolveId = plugin.resolveId as (source: string, importer?: string) => string | null;
const inKit = (path: string) => join(kitDist, path);

describe('kitModuleShims', () => {
  test.each([
    [
      'a kit module importing the part',
      '../Poll/Poll.mjs',
      inKit('components/Message/MessageUI.mjs'),
      '/app/src/no_poll.ts',
    ],
    [
      'a kit module importing the package',
      'fix-webm-duration',
      inKit('components/MediaRecorder/classes/MediaRecorderController.mjs'),
      '/app/src/later_webm.ts',
    ],
    [
      'the kit index, re-exporting the part',
      './components/Poll/Poll.mjs',
      inKit('index.mjs'),
      null,
    ],
    [
      'another package importing the package',
      'fix-webm-duration',
      '/repo/node_modules/some-recorder/index.js',
      '/app/src/later_webm.ts',
    ],
    ['Tavro importing the package', 'fix-webm-duration', '/app/src/later_webm.ts', null],
    [
      'a kit module importing another part',
      '../Avatar/Avatar.mjs',
      inKit('components/Message/MessageUI.mjs'),
      null,
    ],
    [
      'a stand-in reaching the original',
      'kit-original/components/Poll/Poll.mjs',
      '/app/src/no_poll.ts',
      inKit('components/Poll/Poll.mjs'),
    ],
  ])('%s', (_case, source, importer, expected) => {
    expect(resolveId(source, importer)).toBe(expected);
  });

  test('a build in which no kit module imports a replaced part fails', () => {
    const errors: string[] = [];
    type BuildEnd = (this: { error: (message: string) => void }) => void;
    const fresh = kitModuleShims(appRoot, { 'components/Gone/Gone.mjs': 'src/x.ts' });
    (fresh.buildEnd as BuildEnd).call({ error: (m) => errors.push(m) });
    expect(errors).toEqual([
      'no kit module imports components/Gone/Gone.mjs: update kitModuleShims',
    ]);
  });
});
