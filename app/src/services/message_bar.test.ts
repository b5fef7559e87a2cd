import { describe, expect, test } from 'vitest';
import { MessageBarQueue } from './message_bar.ts';

describe('message bar', () => {
  test('a newer message replaces the one shown, and closing the old one keeps it', () => {
    const bar = new MessageBarQueue();
    let changes = 0;
    bar.subscribe(() => (changes += 1));
    bar.show('Lien Tavro copié !');
    const first = bar.getSnapshot();
    bar.show('Code copié : ABC');
    const second = bar.getSnapshot();
    expect(second?.text).toBe('Code copié : ABC');
    bar.dismiss(first?.id ?? -1);
    expect(bar.getSnapshot()).toBe(second);
    bar.dismiss(second?.id ?? -1);
    expect(bar.getSnapshot()).toBeNull();
    expect(changes).toBe(3);
  });

  test('the same text shown twice counts as a new message', () => {
    const bar = new MessageBarQueue();
    bar.show('Hors ligne');
    const first = bar.getSnapshot();
    bar.show('Hors ligne');
    expect(bar.getSnapshot()?.id).not.toBe(first?.id);
  });
});
